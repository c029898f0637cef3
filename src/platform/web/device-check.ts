import type { DeviceCheck } from '../types';

/** Marks the question as the preview's stand-in, so nobody takes it for a real check. */
export const PREVIEW_CHECK_NOTE =
  "Browser preview: this question stands in for the phone's fingerprint or PIN check. It proves nothing about who is at the browser.";

/**
 * Asks in the page itself, over everything else: the reason, the preview's note, and two buttons.
 * (A browser's own confirm() would block the page, its timers and its tests while it is open.)
 */
export function askInPage(message: string): Promise<boolean> {
  return new Promise((resolve) => {
    const overlay = document.createElement('div');
    overlay.setAttribute('role', 'dialog');
    overlay.setAttribute('aria-modal', 'true');
    overlay.setAttribute('data-testid', 'preview-device-check');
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
    title.textContent = message;
    Object.assign(title.style, { fontSize: '17px', fontWeight: '700', margin: '0 0 8px' });
    const note = document.createElement('p');
    note.textContent = PREVIEW_CHECK_NOTE;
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
      button('Cancel', 'preview-check-cancel', false, false),
      button('Confirm', 'preview-check-confirm', true, true),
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
export function createWebDeviceCheck(ask: (message: string) => Promise<boolean> = askInPage): DeviceCheck {
  return {
    async hasScreenLock() {
      return true;
    },
    async authenticate(promptMessage) {
      return (await ask(promptMessage)) ? 'ok' : 'cancelled';
    },
  };
}
