// In the browser every module given to the page is evaluated, so each react-native-paper import of
// the app's code must reach the component's own file: a name the import table lacks falls back to
// the library's index, which loads every component at the start again.

import { transformSync } from '@babel/core';
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

const ROOT = path.join(__dirname, '..');

/** The app's source files that import from the library. */
function paperImporters(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const file = path.join(dir, entry.name);
    if (entry.isDirectory()) return paperImporters(file);
    if (!/\.tsx?$/.test(entry.name) || /\.test\.tsx?$/.test(entry.name)) return [];
    return readFileSync(file, 'utf8').includes("from 'react-native-paper'") ? [file] : [];
  });
}

/** The modules a file imports after the project's transform for the given platform. */
function importsFor(file: string, platform: string): string[] {
  const result = transformSync(readFileSync(file, 'utf8'), {
    filename: file,
    cwd: ROOT,
    caller: { name: 'metro', platform, supportsStaticESM: true } as never,
    ast: false,
  });
  return [...(result?.code ?? '').matchAll(/(?:require\(|from\s*)["']([^"']+)["']/g)]
    .map((m) => m[1])
    .filter((name) => name.startsWith('react-native-paper'));
}

const files = paperImporters(path.join(ROOT, 'src'));

test('every import of the library in the browser build names the file of what it imports', () => {
  const names = files.flatMap((file) => importsFor(file, 'web').map((name) => ({ file, name })));
  // Type-only imports leave nothing; the rest are the components the files use.
  expect(names.length).toBeGreaterThan(files.length);
  const fallingBack = names.filter(
    ({ name }) => !name.startsWith('react-native-paper/lib/module/') || name.endsWith('/index.js'),
  );
  expect(fallingBack.map(({ file, name }) => `${path.relative(ROOT, file)}: ${name}`)).toEqual([]);
});

test("the phone's build keeps the library's own entry", () => {
  const file = path.join(ROOT, 'src', 'shell', 'sign-in-screen.tsx');
  expect(importsFor(file, 'android')).toEqual(['react-native-paper']);
});
