// The Android build as far as this machine can take it, without a device or the Android SDK:
//
// 1. bundles the app for Android and checks that the bundle is Hermes bytecode, so an import that
//    only fails on the phone (a native-only module, a platform file) fails here;
// 2. runs the offline prebuild in a scratch copy of the project (the checkout's own android/ and
//    package.json are left alone) and checks what it generated: the permissions the app asks for
//    and those it removes, and the SQLCipher build of expo-sqlite.
//
//   npx tsx scripts/check-android.ts        # ANDROID_DIST chooses the bundle's folder (dist-android)

import { spawnSync } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const ROOT = path.resolve(__dirname, '..');

/** The template prebuild starts from; without a pinned one it takes the newest, made for a later SDK. */
export const PREBUILD_TEMPLATE = 'expo-template-bare-minimum@56.0.9';

const P = 'android.permission.';

/**
 * Every permission the generated manifest may ask for: those app.json lists, and VIBRATE, which the
 * project template brings. A permission outside this list is a slip in the configuration.
 */
export const ASKED_PERMISSIONS: readonly string[] = [
  `${P}ACCESS_NETWORK_STATE`,
  `${P}CAMERA`,
  `${P}INTERNET`,
  `${P}POST_NOTIFICATIONS`,
  `${P}USE_BIOMETRIC`,
  `${P}USE_FINGERPRINT`,
  `${P}VIBRATE`,
];

/** The permissions that libraries or the template would bring and the app removes. */
export const REMOVED_PERMISSIONS: readonly string[] = [
  `${P}READ_EXTERNAL_STORAGE`,
  `${P}RECORD_AUDIO`,
  `${P}SYSTEM_ALERT_WINDOW`,
  `${P}WRITE_EXTERNAL_STORAGE`,
];

export type ManifestPermissions = { asked: string[]; removed: string[] };

/** The permission entries of a manifest: asked, or marked for removal at the merge. Comments are skipped. */
export function manifestPermissions(xml: string): ManifestPermissions {
  const asked: string[] = [];
  const removed: string[] = [];
  const text = xml.replace(/<!--[\s\S]*?-->/g, '');
  for (const tag of text.matchAll(/<uses-permission(?:-sdk-23)?\s([^>]*)>/g)) {
    const attributes = tag[1];
    const name = /android:name\s*=\s*"([^"]*)"/.exec(attributes)?.[1];
    if (name === undefined) continue;
    if (/tools:node\s*=\s*"remove"/.test(attributes)) removed.push(name);
    else asked.push(name);
  }
  return { asked, removed };
}

/** What is wrong with the generated manifest's permissions (nothing: an empty list). */
export function manifestProblems(xml: string): string[] {
  const { asked, removed } = manifestPermissions(xml);
  const problems: string[] = [];
  for (const name of ASKED_PERMISSIONS) {
    if (!asked.includes(name)) problems.push(`${name} is not asked for`);
  }
  for (const name of asked) {
    if (!ASKED_PERMISSIONS.includes(name)) problems.push(`${name} is asked for, but the app does not use it`);
    if (removed.includes(name)) problems.push(`${name} is both asked for and removed`);
  }
  for (const name of REMOVED_PERMISSIONS) {
    if (!removed.includes(name)) problems.push(`${name} is not removed`);
  }
  return problems;
}

/** The value of a key in a Java properties text, or null when it is not set. */
export function propertyValue(text: string, key: string): string | null {
  let value: string | null = null;
  for (const line of text.split(/\r?\n/)) {
    const trimmed = line.trim();
    if (trimmed === '' || trimmed.startsWith('#') || trimmed.startsWith('!')) continue;
    const match = /^([^=:\s]+)\s*[=:]\s*(.*)$/.exec(trimmed);
    // The last one set wins, as when Gradle reads the file.
    if (match && match[1] === key) value = match[2].trim();
  }
  return value;
}

/** What is wrong with the generated gradle.properties. */
export function gradleProblems(text: string): string[] {
  const value = propertyValue(text, 'expo.sqlite.useSQLCipher');
  return value === 'true' ? [] : [`expo.sqlite.useSQLCipher is ${value ?? 'not set'}, not true`];
}

/** Hermes bytecode files begin with this magic number (a little-endian 64-bit word). */
const HERMES_MAGIC = Buffer.from([0xc6, 0x1f, 0xbc, 0x03, 0xc1, 0x03, 0x19, 0x1f]);

export function isHermesBytecode(bytes: Uint8Array): boolean {
  return bytes.length >= HERMES_MAGIC.length && HERMES_MAGIC.equals(bytes.subarray(0, HERMES_MAGIC.length));
}

/** The Android bundle named by an export's metadata.json. */
export function exportedBundle(metadataText: string): string | null {
  const metadata: unknown = JSON.parse(metadataText);
  const bundle = (metadata as { fileMetadata?: { android?: { bundle?: unknown } } })?.fileMetadata?.android
    ?.bundle;
  return typeof bundle === 'string' && bundle !== '' ? bundle : null;
}

function run(title: string, args: string[], cwd: string): void {
  const started = Date.now();
  console.log(`\n> ${title}: npx ${args.join(' ')}`);
  const result = spawnSync('npx', args, {
    cwd,
    stdio: 'inherit',
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
  });
  if (result.status !== 0) {
    throw new Error(`${title} failed (exit ${result.status ?? result.signal}).`);
  }
  console.log(`${title}: ${((Date.now() - started) / 1000).toFixed(1)} s`);
}

function checkBundle(outDir: string): string[] {
  const metadataPath = path.join(outDir, 'metadata.json');
  if (!existsSync(metadataPath)) return [`${metadataPath} is missing`];
  const bundle = exportedBundle(readFileSync(metadataPath, 'utf8'));
  if (bundle === null) return ['the export names no Android bundle'];
  const bytes = readFileSync(path.join(outDir, bundle));
  return isHermesBytecode(bytes) ? [] : [`${bundle} is not Hermes bytecode`];
}

/** A scratch project with the checkout's configuration and assets, over the checkout's node_modules. */
function scratchProject(): string {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'zozodur-prebuild-'));
  for (const file of ['app.json', 'package.json']) cpSync(path.join(ROOT, file), path.join(dir, file));
  cpSync(path.join(ROOT, 'assets'), path.join(dir, 'assets'), { recursive: true });
  symlinkSync(path.join(ROOT, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
  return dir;
}

function main(): void {
  const outDir = path.resolve(ROOT, process.env.ANDROID_DIST ?? 'dist-android');
  run('Android bundle', ['expo', 'export', '--platform', 'android', '--output-dir', outDir], ROOT);
  const problems = checkBundle(outDir);

  const project = scratchProject();
  let keep = false;
  try {
    run(
      'Android prebuild',
      ['expo', 'prebuild', '--platform', 'android', '--no-install', '--template', PREBUILD_TEMPLATE],
      project,
    );
    const android = path.join(project, 'android');
    const manifest = path.join(android, 'app', 'src', 'main', 'AndroidManifest.xml');
    const gradle = path.join(android, 'gradle.properties');
    problems.push(
      ...(existsSync(manifest)
        ? manifestProblems(readFileSync(manifest, 'utf8'))
        : [`${manifest} is missing`]),
      ...(existsSync(gradle) ? gradleProblems(readFileSync(gradle, 'utf8')) : [`${gradle} is missing`]),
    );
    if (problems.length > 0) {
      keep = true;
      console.error(`\nThe Android build check failed (the generated project stays in ${project}):`);
      for (const problem of problems) console.error(`  - ${problem}`);
      process.exitCode = 1;
    } else {
      console.log(
        '\nThe Android bundle is Hermes bytecode; the manifest and gradle.properties are as expected.',
      );
    }
  } catch (error) {
    keep = true;
    console.error(`The scratch project stays in ${project}.`);
    throw error;
  } finally {
    if (!keep) rmSync(project, { recursive: true, force: true });
  }
}

if (require.main === module) {
  try {
    main();
  } catch (error) {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  }
}
