import { checkDocument, PICKED_FOLDER, pickerCopiesIn } from '../picked-file';
import type { FileStore, ImageLimits, PickedFile, PickerCopies, Pickers } from '../types';

export type PickKind = 'camera' | 'gallery' | 'document';

/** What the next pick of a kind gives: a file with these bytes, nothing (backed out), or a failure. */
export type ScriptedPick = { name: string; bytes: Uint8Array; mimeType?: string } | null | Error;

export type PickRequest = { kind: PickKind; limits: ImageLimits | null };

/** Pickers that tests steer: each pick takes the next scripted answer of its kind and is recorded. */
export type ScriptedPickers = Pickers & {
  /** Queues the answer of a later pick of the kind. */
  next(kind: PickKind, answer: ScriptedPick): void;
  readonly requests: PickRequest[];
};

/** The copies the scripted pickers leave: the documents folder "picked". */
export function createNodePickerCopies(files: FileStore): PickerCopies {
  return pickerCopiesIn(files, [files.join(files.documentsDir, PICKED_FOLDER)]);
}

/** The picked bytes are written into the file store's documents folder "picked", as a real picker leaves a file behind. */
export function createScriptedPickers(files: FileStore): ScriptedPickers {
  const queues: Record<PickKind, ScriptedPick[]> = { camera: [], gallery: [], document: [] };
  const requests: PickRequest[] = [];
  let counter = 0;
  const pick = async (kind: PickKind, limits: ImageLimits | null): Promise<PickedFile | null> => {
    requests.push({ kind, limits });
    const answer = queues[kind].shift();
    if (answer === undefined || answer === null) return null;
    if (answer instanceof Error) throw answer;
    if (kind === 'document') checkDocument(answer.name);
    counter += 1;
    const path = files.join(files.documentsDir, PICKED_FOLDER, `${counter}-${answer.name}`);
    await files.write(path, answer.bytes);
    return { path, name: answer.name, mimeType: answer.mimeType };
  };
  return {
    requests,
    next: (kind, answer) => {
      queues[kind].push(answer);
    },
    takePhoto: (limits) => pick('camera', limits),
    pickImage: (limits) => pick('gallery', limits),
    pickDocument: () => pick('document', null),
  };
}
