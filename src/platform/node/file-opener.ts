import type { FileOpener } from '../types';

export type OpenedFile = { path: string; mimeType: string };

/** A file opener that records what it was asked to open (Node has no viewer). */
export type RecordingFileOpener = FileOpener & {
  readonly files: OpenedFile[];
  readonly urls: string[];
};

export function createRecordingFileOpener(): RecordingFileOpener {
  const files: OpenedFile[] = [];
  const urls: string[] = [];
  return {
    files,
    urls,
    async openFile(path, mimeType) {
      files.push({ path, mimeType });
    },
    async openUrl(url) {
      urls.push(url);
    },
  };
}
