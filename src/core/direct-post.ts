// A write that is posted once, at once, and never kept on the phone: for a command that must not wait
// in the outbox to run later (wiping the company's records), where a crash, a sign-out or a later
// sync would otherwise send it when nobody expects it any more. AppState.postDirect delegates here.

import type { AppCore } from './app-core';
import { ApiError } from './api-client';
import type { JsonRecord } from './json';
import { newClientId, triedAgainLater } from './outbox';
import { textOf } from './text-form';

/**
 * How a direct post ended:
 * - sent: the service took it; the message is the service's, or "Saved.";
 * - refused: the service refused it (an error answer 1-499 other than 409, 429 and a sign-out
 *   answer); the message is the service's;
 * - unconfirmed: posted, but no answer says whether it was applied (no answer, 409, 429, 5xx or a
 *   sign-out answer); the message is the error's;
 * - not-sent: nothing was posted (offline, not signed in, or earlier writes waiting or being sent).
 */
export type DirectStatus = 'sent' | 'refused' | 'unconfirmed' | 'not-sent';
export type DirectResult = { status: DirectStatus; message: string };

const NOT_SENT: DirectResult = { status: 'not-sent', message: '' };

/** What a direct post needs of the app state: the session, whether the sender runs, the reload after it. */
export type DirectHost = Pick<
  AppCore,
  | 'api'
  | 'env'
  | 'store'
  | 'busy'
  | 'generation'
  | 'isCurrent'
  | 'isSignedIn'
  | 'online'
  | 'handleApiError'
  | 'detach'
  | 'tr'
> & {
  readonly sending: boolean;
  refreshSections(titles: Iterable<string>): Promise<void>;
};

/**
 * Posts one command now, through the API client alone: no outbox row is written before, during or
 * after the post, so its fields (a password among them) live only as long as this call. It posts
 * nothing while the phone is offline, or while earlier writes wait in the outbox or are being sent:
 * it must not overtake them. Failures that are not the service's road pass to the caller.
 */
export async function postDirect(
  core: DirectHost,
  action: string,
  fields: JsonRecord,
  section: string,
): Promise<DirectResult> {
  const generation = core.generation;
  const free = (): boolean => core.isSignedIn && core.online && !core.sending && core.isCurrent(generation);
  if (!free()) return NOT_SENT;
  // The table itself, not the lists in memory: another state on the same database may have queued.
  const ahead = await core.store.outboxRows(['waiting', 'sending'], { limit: 1 });
  if (ahead.length > 0 || !free()) return NOT_SENT;
  let answer: JsonRecord;
  core.busy.value += 1;
  try {
    answer = await core.api.command(action, fields, newClientId(core.env.random));
  } catch (error) {
    if (!(error instanceof ApiError)) throw error;
    if (triedAgainLater(error)) {
      // A sign-out answer signs out as usual; no answer at all drops the online flag.
      core.handleApiError(error, generation);
      return { status: 'unconfirmed', message: error.message };
    }
    return { status: 'refused', message: error.message };
  } finally {
    core.busy.value -= 1;
  }
  if (core.isCurrent(generation)) core.detach(() => core.refreshSections([section]));
  const message = textOf(answer.message);
  return { status: 'sent', message: message === '' ? core.tr('Saved.') : message };
}
