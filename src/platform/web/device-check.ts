import type { DeviceCheck } from '../types';

/**
 * The question's own texts, in the language of the moment: the note that marks it as the preview's
 * stand-in (so nobody takes it for a real check) and its two buttons. The app gives them translated.
 */
export type PreviewCheckTexts = { note: string; cancel: string; confirm: string };

/**
 * Asks in the page itself, over everything else: the reason, the preview's note, and two buttons.
 * (A browser's own confirm() would block the page, its timers and its tests while it is open.)
 */
export function askInPage(message: string, texts: PreviewCheckTexts): Promise<boolean> {
  return new Promise((resolve) => {
    const overlay = document.createElement('div');
    overlay.setAttribute('role', 'dialog');
    overlay.setAttribute('aria-modal', 'true');
    overlay.setAttribute('data-testid', 'preview-device-check');
    // Named by its question, for screen readers.
    overlay.setAttribute('aria-labelledby', 'preview-device-check-title');
    Object.assign(overlay.style, {
      position: 'fixed',
      inset: '0',
      zIndex: '2147483647',
      display: 'flex',
      alignItems: 'center',
      justifyContent: 'center',
      background: 'rgba(15, 26, 43, 0.6)',
      fontFamily: 'system-ui, sans-serif',
    });
    const box = document.createElement('div');
    Object.assign(box.style, {
      background: '#FFFFFF',
      borderRadius: '18px',
      padding: '20px',
      maxWidth: '340px',
      margin: '16px',
      color: '#0F1A2B',
    });
    const title = document.createElement('p');
    title.id = 'preview-device-check-title';
    title.textContent = message;
    Object.assign(title.style, { fontSize: '17px', fontWeight: '700', margin: '0 0 8px' });
    const note = document.createElement('p');
    note.textContent = texts.note;
    Object.assign(note.style, { fontSize: '13px', color: '#5C6F7C', margin: '0 0 16px', lineHeight: '1.4' });
    const buttons = document.createElement('div');
    Object.assign(buttons.style, { display: 'flex', justifyContent: 'flex-end', gap: '8px' });
    const answer = (passed: boolean): void => {
      overlay.remove();
      resolve(passed);
    };
    const button = (label: string, testId: string, filled: boolean, passed: boolean): HTMLButtonElement => {
      const b = document.createElement('button');
      b.type = 'button';
      b.textContent = label;
      b.setAttribute('data-testid', testId);
      Object.assign(b.style, {
        border: filled ? 'none' : '1px solid #E4E9EC',
        borderRadius: '14px',
        padding: '10px 16px',
        fontWeight: '700',
        fontSize: '15px',
        cursor: 'pointer',
        background: filled ? '#F15A24' : '#FFFFFF',
        color: filled ? '#FFFFFF' : '#0F1A2B',
      });
      b.addEventListener('click', () => answer(passed));
      return b;
    };
    buttons.append(
      button(texts.cancel, 'preview-check-cancel', false, false),
      button(texts.confirm, 'preview-check-confirm', true, true),
    );
    box.append(title, note, buttons);
    overlay.append(box);
    document.body.append(overlay);
  });
}

/**
 * The browser preview's stand-in for the phone's check: it reports a screen lock and passes when
 * the user confirms its question in the page. It exists so that a person and the browser tests can
 * lock and unlock the preview.
 */
export function createWebDeviceCheck(
  texts: () => PreviewCheckTexts,
  ask: (message: string, texts: PreviewCheckTexts) => Promise<boolean> = askInPage,
): DeviceCheck {
  return {
    async hasScreenLock() {
      return true;
    },
    async authenticate(promptMessage) {
      // The texts are read at each question, so a language chosen since shows in it.
      return (await ask(promptMessage, texts())) ? 'ok' : 'cancelled';
    },
  };
}
