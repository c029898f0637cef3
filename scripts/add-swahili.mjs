// Adds Swahili entries to assets/i18n/sw.json: `node scripts/add-swahili.mjs entries.json` (or the
// entries on stdin), each member an English text as the code passes it to tr and its Swahili.
// New texts go at the end; a text already there keeps its entry unless --replace is given, and a
// different Swahili for it is reported. Several authors may run it at once: a lock folder beside
// the dictionary makes each merge read and write the file whole.
import { mkdirSync, readFileSync, renameSync, rmdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const dictionary = join(dirname(fileURLToPath(import.meta.url)), '..', 'assets', 'i18n', 'sw.json');
const lock = `${dictionary}.lock`;
const args = process.argv.slice(2);
const replace = args.includes('--replace');
const source = args.find((a) => !a.startsWith('--'));
const entries = JSON.parse(readFileSync(source ?? 0, 'utf8'));
if (entries === null || typeof entries !== 'object' || Array.isArray(entries)) {
  console.error('The entries must be one JSON object of English texts and their Swahili.');
  process.exit(1);
}

function withLock(work) {
  const deadline = Date.now() + 30_000;
  for (;;) {
    try {
      mkdirSync(lock);
      break;
    } catch (error) {
      if (error.code !== 'EEXIST' || Date.now() > deadline) throw error;
      Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, 50);
    }
  }
  try {
    work();
  } finally {
    rmdirSync(lock);
  }
}

withLock(() => {
  const current = JSON.parse(readFileSync(dictionary, 'utf8'));
  let added = 0;
  for (const [english, swahili] of Object.entries(entries)) {
    if (typeof swahili !== 'string' || swahili.trim() === '') {
      console.error(`Skipped "${english}": its Swahili is empty.`);
      continue;
    }
    if (Object.hasOwn(current, english)) {
      if (current[english] === swahili) continue;
      if (!replace) {
        console.error(`Kept "${english}": "${current[english]}" (not "${swahili}"; --replace to change).`);
        continue;
      }
    } else {
      added += 1;
    }
    current[english] = swahili;
  }
  const temp = `${dictionary}.${process.pid}.tmp`;
  writeFileSync(temp, `${JSON.stringify(current, null, 2)}\n`);
  renameSync(temp, dictionary);
  console.log(`${added} new entries; ${Object.keys(current).length} in all.`);
});
