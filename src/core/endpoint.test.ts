/*
 * Checks, as tables of inputs, which endpoint settings are taken or refused, and how a company's
 * page address is built from an endpoint. The refusals depend on the order of the checks in
 * resolveEndpoint: absolute address, scheme, credentials, script name. A refused row therefore
 * breaks a single rule, so its message shows which check stopped it.
 */
import { resolveEndpoint, webPageAddress } from './endpoint';

const FALLBACK = 'https://cloud.example.co.tz/api.php';

describe('resolveEndpoint', () => {
  test.each([
    ['the configured value', 'https://erp.example.co.tz/v2/api.php', 'https://erp.example.co.tz/v2/api.php'],
    ['the fallback when nothing is configured', undefined, FALLBACK],
    ['the fallback when the value is blank', '  ', FALLBACK],
    [
      'a value with spaces around it',
      ' https://erp.example.co.tz/api.php ',
      'https://erp.example.co.tz/api.php',
    ],
    ['plain http on 127.0.0.1', 'http://127.0.0.1:8787/api.php', 'http://127.0.0.1:8787/api.php'],
    ['plain http on ::1', 'http://[::1]:8787/api.php', 'http://[::1]:8787/api.php'],
    ['plain http on localhost', 'http://LOCALHOST:8787/demo/api.php', 'http://localhost:8787/demo/api.php'],
  ])('takes %s', (_, value, expected) => {
    // The result is the parsed address written out again, not the text given, so LOCALHOST comes
    // back in lower case.
    expect(resolveEndpoint(value, FALLBACK)).toBe(expected);
  });

  test.each([
    ['a relative address', '/api.php', /not an absolute web address/],
    ['plain http to another host', 'http://erp.example.co.tz/api.php', /must use https/],
    [
      'plain http to a host that only starts like loopback',
      'http://127.0.0.1.example.com/api.php',
      /must use https/,
    ],
    ['another scheme', 'ftp://127.0.0.1/api.php', /must use https/],
    ['a path of another script', 'https://erp.example.co.tz/index.php', /"api\.php" script/],
    ['a script whose name only ends in api.php', 'https://erp.example.co.tz/myapi.php', /"api\.php" script/],
    ['a folder', 'https://erp.example.co.tz/api.php/', /"api\.php" script/],
    ['credentials in the address', 'https://u:p@erp.example.co.tz/api.php', /user name or password/],
  ])('refuses %s', (_, value, message) => {
    // Hosts are compared whole, so 127.0.0.1.example.com is no loopback. A path ending in "/" has
    // an empty last segment, which is not the script name.
    expect(() => resolveEndpoint(value, FALLBACK)).toThrow(message);
  });

  test('a bad fallback is refused too', () => {
    expect(() => resolveEndpoint(undefined, 'http://cloud.example.co.tz/api.php')).toThrow(/must use https/);
  });
});

describe('webPageAddress', () => {
  test.each([
    [
      'https://erp.example.co.tz/api.php',
      ' Tembo-Blocks ',
      'signup',
      'https://erp.example.co.tz/tembo-blocks/?signup=1',
    ],
    [
      'https://erp.example.co.tz/v2/api.php?x=1',
      'acme',
      'forgot',
      'https://erp.example.co.tz/v2/acme/?forgot=1',
    ],
    ['http://127.0.0.1:8787/api.php', 'a b/c', 'signup', 'http://127.0.0.1:8787/a%20b%2Fc/?signup=1'],
    ['https://erp.example.co.tz/api.php', 'x?y#z', 'forgot', 'https://erp.example.co.tz/x%3Fy%23z/?forgot=1'],
  ] as const)('%s with %j for %s', (endpoint, company, page, expected) => {
    // Encoding keeps the ID one path segment: "a b/c" gives a%20b%2Fc, where a bare slash would
    // make two folders. A query on the endpoint (?x=1) is replaced.
    expect(webPageAddress(endpoint, company, page)).toBe(expected);
  });

  test.each(['', '   ', '.', '..'])('refuses the company ID %j', (company) => {
    // Encoding leaves dots alone, and the URL parser would resolve "." or ".." as a folder step,
    // losing the company from the address.
    expect(() => webPageAddress(FALLBACK, company, 'signup')).toThrow(
      'A company ID is needed for this page.',
    );
  });
});
