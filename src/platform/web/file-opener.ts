import type { FileOpener, FileStore } from '../types';

/**
 * The browser preview: a saved file is handed to the browser as a download of its bytes (which
 * opens it where the browser shows that type); addresses open in a new tab.
 */
export function createWebFileOpener(files: FileStore): FileOpener {
  return {
    async openFile(path, mimeType) {
      const bytes = await files.read(path);
      const blob = new Blob([new Uint8Array(bytes)], { type: mimeType });
      const url = URL.createObjectURL(blob);
      const link = document.createElement('a');
      link.href = url;
      link.download = path.split('/').pop() ?? 'download';
      link.rel = 'noopener';
      document.body.appendChild(link);
      link.click();
      link.remove();
      // The browser has taken the address once the click is handled.
      setTimeout(() => URL.revokeObjectURL(url), 60_000);
    },
    async openUrl(url) {
      window.open(url, '_blank', 'noopener,noreferrer');
    },
  };
}
