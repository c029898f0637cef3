// One write submitted through the outbox, as the form and the action runner both submit it: a
// failure comes back as the text to show, except after the write's row was stored, when the write
// counts as kept.

import type { AppState, SaveResult, SubmitOptions } from '../core/app-state';
import { ApiError } from '../core/api-client';
import type { JsonRecord } from '../core/json';
import { tr } from '../core/translations';

/** What the user is told of a failure that is neither a refusal nor the service's road. */
export const SOMETHING_WRONG = 'Something went wrong.';

/**
 * Submits the write. A failure comes back as the message to show: the service's road its message,
 * anything else "Something went wrong." (the failure itself goes to the app's problems). Once the
 * outbox has told that the write's row is stored, a failure after it no longer loses the write: it
 * goes out with the sender, and submitting again would record it twice, so the result is that of a
 * write kept on the phone.
 */
export async function submitWrite(
  app: AppState,
  action: string,
  fields: JsonRecord,
  section: string,
  title: string,
  options: SubmitOptions = {},
): Promise<SaveResult | string> {
  let stored = false;
  try {
    return await app.submitAction(action, fields, section, title, {
      ...options,
      onStored: () => {
        stored = true;
      },
    });
  } catch (error) {
    if (!(error instanceof ApiError)) app.recordFailure(error);
    if (!stored) return error instanceof ApiError ? error.message : SOMETHING_WRONG;
    app.detach(() => app.sendOutbox());
    return { status: 'queued', message: tr('Saved on the phone. It will be sent when there is internet.') };
  }
}
