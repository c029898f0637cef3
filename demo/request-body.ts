// Reading request bodies: JSON objects, and multipart forms whose bracketed part names
// ("items[0][quantity]") are nested again, so a write sees the same fields whichever form was sent.

import type { DemoValue, Row } from './json-text';
import { DemoRefusal } from './screens';

type NodeFile = { name: string; arrayBuffer: () => Promise<ArrayBuffer> };
type NodeFormData = { forEach: (fn: (value: string | NodeFile, name: string) => void) => void };

export type FilePart = { field: string; name: string; bytes: Buffer };
export type ParsedBody = { form: 'json' | 'multipart' | 'empty'; fields: Row; files: FilePart[] };

/** Indexes above this are taken as map keys, so a crafted part name cannot make a huge list. */
const MAX_LIST_INDEX = 1000;
const UNSAFE_KEYS = new Set(['__proto__', 'constructor', 'prototype']);

/** Decodes a JSON body that must be an object. */
export function parseJsonObject(bytes: Buffer): Row {
  let value: unknown;
  try {
    value = JSON.parse(bytes.toString('utf8'));
  } catch {
    throw new DemoRefusal(400, 'The request could not be read.');
  }
  if (value === null || typeof value !== 'object' || Array.isArray(value)) {
    throw new DemoRefusal(400, 'The request could not be read.');
  }
  return value as Row;
}

/** Reads a command body by its content type. */
export async function parseBody(contentType: string, bytes: Buffer): Promise<ParsedBody> {
  const type = contentType.split(';')[0].trim().toLowerCase();
  if (type === 'multipart/form-data') return parseMultipart(contentType, bytes);
  if (bytes.length === 0) return { form: 'empty', fields: {}, files: [] };
  if (type === 'application/json' || type === '')
    return { form: 'json', fields: parseJsonObject(bytes), files: [] };
  throw new DemoRefusal(415, 'Send the fields as JSON or as a multipart form.');
}

async function parseMultipart(contentType: string, bytes: Buffer): Promise<ParsedBody> {
  const request = new Request('http://demo.invalid/', {
    method: 'POST',
    headers: { 'content-type': contentType },
    body: new Uint8Array(bytes),
  });
  // Node's form data, typed here by hand: the project's global types are React Native's.
  const form = (await request.formData().catch(() => {
    throw new DemoRefusal(400, 'The request could not be read.');
  })) as unknown as NodeFormData;
  const flat: [string, string][] = [];
  const files: FilePart[] = [];
  const blobs: [string, NodeFile][] = [];
  form.forEach((value, name) => {
    if (typeof value === 'string') flat.push([name, value]);
    else blobs.push([name, value]);
  });
  for (const [name, file] of blobs) {
    files.push({ field: name, name: file.name, bytes: Buffer.from(await file.arrayBuffer()) });
  }
  return { form: 'multipart', fields: unflattenFields(flat), files };
}

/** Splits "items[0][quantity]" into ["items", "0", "quantity"]; a name that is not of that form stays whole. */
function nameSegments(name: string): string[] {
  const match = /^([^[\]]+)((?:\[[^[\]]*\])*)$/.exec(name);
  if (!match) return [name];
  const rest = [...match[2].matchAll(/\[([^[\]]*)\]/g)].map((m) => m[1]);
  return [match[1], ...rest];
}

const isIndex = (segment: string): boolean => /^\d+$/.test(segment) && Number(segment) <= MAX_LIST_INDEX;

/** Nests flat multipart names again: lists for numeric segments, maps for the others. */
export function unflattenFields(parts: readonly [string, string][]): Row {
  const root: Row = {};
  for (const [name, value] of parts) {
    const segments = nameSegments(name);
    if (segments.some((s) => UNSAFE_KEYS.has(s))) continue;
    let container: Row | DemoValue[] = root;
    segments.forEach((segment, i) => {
      const last = i === segments.length - 1;
      const key = Array.isArray(container) && isIndex(segment) ? Number(segment) : segment;
      const holder = container as Record<string | number, DemoValue>;
      if (last) {
        holder[key] = value;
        return;
      }
      const wantList = isIndex(segments[i + 1]);
      let next = holder[key];
      if (
        next === null ||
        typeof next !== 'object' ||
        next instanceof Map ||
        Array.isArray(next) !== wantList
      ) {
        next = wantList ? [] : {};
        holder[key] = next;
      }
      container = next as Row | DemoValue[];
    });
  }
  return root;
}
