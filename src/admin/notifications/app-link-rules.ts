// In-app links: "index.php?view=<section>&details=<id>", carried by notifications and order tasks.
// Only the query matters: "view" names the section and "details" the record. The link is read here
// by our own small reader, since the phone's URL class does not read queries on every engine.

export type AppLink = { view: string; details: string };

const NOTHING: AppLink = { view: '', details: '' };

/** The absolute base a relative link is read against; only its query is ever used. */
const BASE = 'https://app.invalid/';

// A scheme is a letter followed by letters, digits, "+", "-" or "."; a link with a ":" before any
// "/", "?" or "#" must start with one.
const SCHEME = /^[A-Za-z][A-Za-z0-9+.-]*$/;
// A percent sign must start an escape of two hexadecimal digits.
const BAD_ESCAPE = /%(?![0-9A-Fa-f]{2})/;

/**
 * The section and record an in-app link names. The first "index.php" stands for the app's own
 * address, so a relative link and a full web address ending in the same query read alike. A link
 * that is not a well-formed address (a bad scheme, a "%" not followed by two hexadecimal digits, an
 * escape that is not UTF-8) names nothing.
 */
export function parseAppLink(link: string): AppLink {
  const address = link.replace('index.php', BASE);
  const beforeFragment = address.split('#', 1)[0];
  if (!wellFormed(address)) return NOTHING;
  const query = readQuery(queryOf(beforeFragment));
  if (query === null) return NOTHING;
  return { view: query.get('view') ?? '', details: query.get('details') ?? '' };
}

/** Whether the address may be read at all: a valid scheme when it has one, and valid escapes. */
function wellFormed(address: string): boolean {
  if (BAD_ESCAPE.test(address)) return false;
  const end = address.search(/[/?#]/);
  const head = end < 0 ? address : address.slice(0, end);
  const colon = head.indexOf(':');
  return colon < 0 || SCHEME.test(head.slice(0, colon));
}

/** The text after the first "?", without the fragment; empty when there is none. */
function queryOf(address: string): string {
  const at = address.indexOf('?');
  return at < 0 ? '' : address.slice(at + 1);
}

/**
 * The query's parameters, decoded ("+" as a space, then the percent escapes); the first of a
 * repeated name counts. Null when an escape does not decode to text.
 */
export function readQuery(query: string): Map<string, string> | null {
  const params = new Map<string, string>();
  if (query === '') return params;
  for (const part of query.split('&')) {
    if (part === '') continue;
    const eq = part.indexOf('=');
    const name = decodePart(eq < 0 ? part : part.slice(0, eq));
    const value = decodePart(eq < 0 ? '' : part.slice(eq + 1));
    if (name === null || value === null) return null;
    if (!params.has(name)) params.set(name, value);
  }
  return params;
}

function decodePart(text: string): string | null {
  try {
    return decodeURIComponent(text.replaceAll('+', ' '));
  } catch {
    return null;
  }
}

/** The pages an in-app link can open, by its "view", compared exactly. */
export type LinkTarget =
  { page: 'order'; id: string } | { page: 'invoice'; id: string } | { page: 'delivery'; id: string };

/** What a link opens: an order, an invoice or a delivery note with a record id; nothing otherwise. */
export function linkTarget(link: string): LinkTarget | null {
  const { view, details } = parseAppLink(link);
  if (details === '') return null;
  switch (view) {
    case 'Orders':
      return { page: 'order', id: details };
    case 'Invoices':
      return { page: 'invoice', id: details };
    case 'Deliveries':
      return { page: 'delivery', id: details };
    default:
      return null;
  }
}
