/*
 * Checks which paths count as lying below a folder. The decision is made on the text of the two
 * paths alone, so none of the files named here has to exist.
 */
import { isInsideFolder } from './attachments';

describe('isInsideFolder', () => {
  test.each([
    ['/docs/outbox/1741670000000000.jpg', true],
    ['file:///data/docs/outbox/a.pdf', false],
    ['/docs/outbox/sub/a.pdf', true],
    ['/docs/outbox', false],
    ['/docs/outbox/', false],
    ['/docs/outboxes/a.pdf', false],
    ['/docs/outbox/../files/a.pdf', false],
    ['/docs/outbox/%2e%2e/files/a.pdf', false],
    ['/docs/outbox/./a.pdf', false],
    ['/docs/outbox//a.pdf', false],
    ['/docs/outbox/a%2f..%2fb', false],
    ['/docs/outbox\\..\\a.pdf', false],
    ['/elsewhere/outbox/a.pdf', false],
  ])('%s: %s', (path, inside) => {
    expect(isInsideFolder(path, '/docs/outbox')).toBe(inside);
  });

  test('a folder given as a file:// address', () => {
    expect(isInsideFolder('file:///data/docs/outbox/a.pdf', 'file:///data/docs/outbox')).toBe(true);
    // The folder's closing slash is cut off before the comparison, so what turns this path down is
    // its ".." step.
    expect(isInsideFolder('file:///data/docs/outbox/../a.pdf', 'file:///data/docs/outbox/')).toBe(false);
  });
});
