// The one endpoint setting: the address of the service's "api.php" script, and the web pages that
// lie beside it.

const SCRIPT = 'api.php';
const LOOPBACK_HOSTS = new Set(['127.0.0.1', '[::1]', 'localhost']);

/**
 * The endpoint to use: the configured value when one is given, else the fallback. It must be an
 * absolute address whose path ends in "api.php", over HTTPS except on this machine's own loopback
 * (for the demo service). Throws an Error that says what is wrong.
 */
export function resolveEndpoint(value: string | undefined, fallback: string): string {
  const text = value !== undefined && value.trim() !== '' ? value.trim() : fallback.trim();
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw new Error(`The backend endpoint "${text}" is not an absolute web address.`);
  }
  const loopback = LOOPBACK_HOSTS.has(url.hostname.toLowerCase());
  if (url.protocol !== 'https:' && !(url.protocol === 'http:' && loopback)) {
    throw new Error(
      `The backend endpoint "${text}" must use https (plain http only on 127.0.0.1, ::1 or localhost).`,
    );
  }
  if (url.username !== '' || url.password !== '') {
    throw new Error(`The backend endpoint "${text}" must not carry a user name or password.`);
  }
  const segments = url.pathname.split('/');
  if (segments[segments.length - 1] !== SCRIPT) {
    throw new Error(`The backend endpoint "${text}" must be the address of the "${SCRIPT}" script.`);
  }
  return url.href;
}

/**
 * The sign-up or forgotten-password page of a company: the endpoint with "api.php" replaced by the
 * company ID (trimmed, in lower case, as one path segment) and "/", with "signup=1" or "forgot=1".
 * Throws when the company ID is empty or is only dots, which cannot name a folder.
 */
export function webPageAddress(endpoint: string, companyId: string, page: 'signup' | 'forgot'): string {
  const id = companyId.trim().toLowerCase();
  if (/^\.*$/.test(id)) throw new Error('A company ID is needed for this page.');
  const url = new URL(endpoint);
  if (!url.pathname.endsWith(SCRIPT))
    throw new Error(`The endpoint "${endpoint}" is not an "${SCRIPT}" address.`);
  const folder = url.pathname.slice(0, url.pathname.length - SCRIPT.length);
  url.pathname = `${folder}${encodeURIComponent(id)}/`;
  url.search = `?${page}=1`;
  url.hash = '';
  return url.href;
}
