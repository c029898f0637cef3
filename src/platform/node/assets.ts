import { promises as fs } from 'node:fs';
import path from 'node:path';

import type { AssetReader } from '../types';

/** Reads the app's assets from the repository's assets folder (or another root). */
export function createNodeAssets(root = path.resolve(__dirname, '../../..')): AssetReader {
  return {
    readText: (name) => fs.readFile(path.join(root, name), 'utf8'),
  };
}
