import type { AssetReader } from './types';

// The bundler packs these JSON files into the app; they are handed out as text again so that the
// caller decodes them as it would any file.
const bundled: Record<string, unknown> = {
  'assets/i18n/sw.json': require('../../assets/i18n/sw.json'),
  'assets/i18n/sw-app.json': require('../../assets/i18n/sw-app.json'),
};

export function createBundledAssets(): AssetReader {
  return {
    async readText(name) {
      if (!(name in bundled)) throw new Error(`Unknown asset: ${name}`);
      return JSON.stringify(bundled[name]);
    },
  };
}
