// HTTP transport of the Android app, over the phone's fetch (expo/fetch, on the platform's own HTTP
// stack). That stack keeps connections alive and decompresses answers by itself, but expo/fetch lets
// no caller set its connect or idle timeouts: they stay at the platform's defaults. The request's
// own limit below still bounds the whole exchange.
import { fetch } from 'expo/fetch';

import { createFetchHttp } from '../fetch-http';
import type { FileStore, HttpTransport } from '../types';
import { classifyNativeFailure } from './fetch-failure';

export function createNativeHttp(files: FileStore): HttpTransport {
  return createFetchHttp(files, {
    fetch: (url, init) => fetch(url, init),
    appendFile(form, part, bytes) {
      // expo/fetch takes a file part as an object with a name and a bytes() function. It has no
      // type, so the part carries no content type of its own.
      const filePart = { name: part.fileName, bytes: async (): Promise<Uint8Array> => bytes };
      form.append(part.name, filePart as unknown as Blob);
    },
    classify: (error) => {
      const message = (error as { message?: unknown } | null)?.message;
      return classifyNativeFailure(typeof message === 'string' ? message : String(error));
    },
  });
}
