// Every English text the code hands to the translation lookup, directly or through a kit input that
// translates, must have a Swahili entry. The texts are collected from the source with the TypeScript
// parser: literal arguments of tr and translateText, literal values of the translating props and
// option fields, and the literal arguments and options of the kit's dialogs and action runner.
import { mkdtempSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import ts from 'typescript';

import { swahiliEntryCheck } from './__fixtures__/swahili-entries';

const ROOT = path.resolve(__dirname, '../..');
const SOURCE_DIRS = ['src'];

/** Calls whose given arguments (by position) are translated by the callee. */
const TRANSLATING_CALLS: Record<string, number[]> = {
  tr: [0],
  translateText: [0],
  translateIn: [1],
  confirmDialog: [1, 2, 3],
  askText: [1, 2, 4],
};

/**
 * Calls that take an options object at the given position, and the options whose literal text the
 * callee translates. The object's other properties carry plain text even where their names translate
 * elsewhere (runAction's `title` is composed by its caller).
 */
const TRANSLATING_OPTIONS: Record<string, { at: number; keys: readonly string[] }> = {
  runAction: { at: 1, keys: ['confirm', 'confirmLabel'] },
};

/** Object properties and JSX attributes whose literal text is translated by the kit. */
const TRANSLATING_PROPS = new Set([
  'title',
  'label',
  'shortLabel',
  'hint',
  'note',
  'submitLabel',
  'emptyText',
  'confirmLabel',
  'heading',
]);

/** Object properties and JSX attributes whose value is an object literal whose keys the kit translates. */
const TRANSLATING_KEYS = new Set(['filters']);

/** Attributes that translate only on certain kit views (elsewhere the same names carry plain text). */
const TRANSLATING_ELEMENT_PROPS: Record<string, readonly string[]> = {
  EmptyState: ['message'],
  NoticeBox: ['notice', 'text'],
  SectionCard: ['subtitle'],
  StatusChip: ['status'],
};

/** Texts that are shown as they are: transport messages, the product name, the languages' own names. */
const UNTRANSLATED = new Set([
  'No internet connection.',
  'The server did not answer in time.',
  "The secure connection failed. Check the phone's date and time.",
  'Something went wrong.',
  'ZOZODUR CLOUD',
  'Zozodur Cloud',
  'English',
  'Kiswahili',
]);

function sourceFiles(dir: string): string[] {
  const out: string[] = [];
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) out.push(...sourceFiles(full));
    else if (/\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name)) out.push(full);
  }
  return out;
}

function literalText(node: ts.Node | undefined): string | null {
  if (!node) return null;
  if (ts.isStringLiteral(node) || ts.isNoSubstitutionTemplateLiteral(node)) return node.text;
  if (ts.isJsxExpression(node)) return literalText(node.expression);
  if (ts.isParenthesizedExpression(node)) return literalText(node.expression);
  return null;
}

/** The property names of an object literal (through a JSX expression), as the texts they are. */
function literalKeys(node: ts.Node | undefined): { node: ts.Node; text: string }[] {
  if (!node) return [];
  if (ts.isJsxExpression(node) || ts.isParenthesizedExpression(node)) return literalKeys(node.expression);
  if (!ts.isObjectLiteralExpression(node)) return [];
  return node.properties.flatMap((p) => {
    const name = p.name;
    if (name && (ts.isIdentifier(name) || ts.isStringLiteral(name))) return [{ node: p, text: name.text }];
    return [];
  });
}

function propertyName(p: ts.PropertyAssignment): string | null {
  return ts.isIdentifier(p.name) || ts.isStringLiteral(p.name) ? p.name.text : null;
}

function calleeName(expr: ts.Expression): string | null {
  if (ts.isIdentifier(expr)) return expr.text;
  if (ts.isPropertyAccessExpression(expr)) return expr.name.text;
  return null;
}

export function collectTexts(file: string): { text: string; where: string }[] {
  const code = readFileSync(file, 'utf8');
  const sf = ts.createSourceFile(file, code, ts.ScriptTarget.Latest, true, ts.ScriptKind.TSX);
  const found: { text: string; where: string }[] = [];
  const add = (node: ts.Node, text: string | null): void => {
    if (text === null || text.trim() === '' || UNTRANSLATED.has(text)) return;
    const { line } = sf.getLineAndCharacterOfPosition(node.getStart());
    found.push({ text, where: `${path.relative(ROOT, file)}:${line + 1}` });
  };
  // The options objects of TRANSLATING_OPTIONS calls, whose own properties their call has read.
  const optionObjects = new Set<ts.Node>();
  const visit = (node: ts.Node): void => {
    if (ts.isCallExpression(node)) {
      const name = calleeName(node.expression);
      const positions = name && Object.hasOwn(TRANSLATING_CALLS, name) ? TRANSLATING_CALLS[name] : undefined;
      if (positions) for (const i of positions) add(node, literalText(node.arguments[i]));
      const options =
        name && Object.hasOwn(TRANSLATING_OPTIONS, name) ? TRANSLATING_OPTIONS[name] : undefined;
      const given = options && node.arguments[options.at];
      if (options && given && ts.isObjectLiteralExpression(given)) {
        optionObjects.add(given);
        for (const p of given.properties.filter(ts.isPropertyAssignment)) {
          const key = propertyName(p);
          if (key && options.keys.includes(key)) add(p, literalText(p.initializer));
        }
      }
    } else if (ts.isPropertyAssignment(node) && !optionObjects.has(node.parent)) {
      const name = propertyName(node);
      if (name && TRANSLATING_PROPS.has(name)) add(node, literalText(node.initializer));
      if (name && TRANSLATING_KEYS.has(name))
        for (const k of literalKeys(node.initializer)) add(k.node, k.text);
    } else if (ts.isJsxAttribute(node)) {
      const name = ts.isIdentifier(node.name) ? node.name.text : null;
      const element = node.parent.parent;
      const tag = ts.isJsxOpeningLikeElement(element) ? element.tagName.getText(sf) : '';
      const onElement = Object.hasOwn(TRANSLATING_ELEMENT_PROPS, tag) ? TRANSLATING_ELEMENT_PROPS[tag] : [];
      if (name && (TRANSLATING_PROPS.has(name) || onElement.includes(name)))
        add(node, literalText(node.initializer));
      if (name && TRANSLATING_KEYS.has(name))
        for (const k of literalKeys(node.initializer)) add(k.node, k.text);
    }
    ts.forEachChild(node, visit);
  };
  visit(sf);
  return found;
}

test('every translated English text has a Swahili entry', () => {
  const hasEntry = swahiliEntryCheck();
  const files = SOURCE_DIRS.flatMap((d) => sourceFiles(path.join(ROOT, d)));
  const missing = files
    .flatMap(collectTexts)
    .filter(({ text }) => !hasEntry(text))
    .map(({ text, where }) => `${where}  ${JSON.stringify(text)}`);
  expect(missing).toEqual([]);
});

test('the collector finds the texts of each translating form', () => {
  const dir = mkdtempSync(path.join(tmpdir(), 'coverage-'));
  const file = path.join(dir, 'sample.tsx');
  writeFileSync(
    file,
    `tr('One'); x.tr("Two"); confirmDialog(ctx, 'Three', 'Four', 'Five');
     const f = { label: 'Six', key: 'not me', hint: \`Seven\` };
     const v = <Field title="Eight" value="not me" />; tr(dynamic); tr('No internet connection.');
     const l = <RecordList filters={{ Nine: isA, 'Ten': isB }} />; const o = { filters: { Eleven: t } };
     const e = <EmptyState message="Twelve" icon="inbox" />; const m = <ErrorText message="not me" />;
     runAction(ctx, { action: 'act', fields: {}, section: 'Orders', title: 'not me',
       confirm: 'Thirteen', 'confirmLabel': \`Fourteen\` }); runAction(ctx, { title: 'not me', confirm });
     askText(ctx, 'A', 'B', true, 'Fifteen');`,
  );
  expect(collectTexts(file).map((t) => t.text)).toEqual([
    'One',
    'Two',
    'Three',
    'Four',
    'Five',
    'Six',
    'Seven',
    'Eight',
    'Nine',
    'Ten',
    'Eleven',
    'Twelve',
    'Thirteen',
    'Fourteen',
    'A',
    'B',
    'Fifteen',
  ]);
});
