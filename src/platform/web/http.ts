// HTTP transport of the browser preview, over the browser's fetch. The browser decompresses answers
// and keeps connections alive by itself; it offers no connect or idle timeouts to set.
import { createFetchHttp } from '../fetch-http';
import type { FileStore, HttpTransport } from '../types';

export function createWebHttp(files: FileStore): HttpTransport {
  return createFetchHttp(files, {
    fetch: (url, init) => globalThis.fetch(url, init),
    appendFile(form, part, bytes) {
      // A Blob without a type goes out as application/octet-stream.
      form.append(part.name, new Blob([bytes as Uint8Array<ArrayBuffer>]), part.fileName);
    },
    check(url, headers) {
      // Building a request checks the address and the headers, so that a value the browser cannot
      // send is a failure of the client rather than one more opaque network error.
      void new Request(url, { headers });
    },
    // The browser reports every network failure as the same TypeError, without its reason; a failed
    // TLS handshake cannot be told apart from a lost connection here, so every one counts as a socket
    // failure. (Read by name: the error may come from another realm than this code's TypeError.)
    classify: (error) => ((error as { name?: unknown } | null)?.name === 'TypeError' ? 'socket' : 'client'),
  });
}
