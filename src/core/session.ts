// The session record kept in secure storage, the check of a sign-in answer, and the owner of writes
// kept through a sign-out answer.

import { ApiError } from './api-client';
import { copyRecord, decodeJson, encodeJson, isRecord, recordFromEntries, type JsonRecord } from './json';
import { textOf } from './text-form';

/** Secure-storage entries of the app state. */
export const SESSION_ENTRY = 'session';
export const LANGUAGE_ENTRY = 'language';
/**
 * Whose unsent writes the phone kept when the session ended without the user's own full sign-out:
 * {company_id, user_id, username}.
 */
export const WRITES_OWNER_ENTRY = 'outbox_owner';

export type SessionFields = {
  companyId: string;
  token: string;
  company: JsonRecord;
  user: JsonRecord;
  sections: string[];
  readOnly: boolean;
};

/** The session record as JSON text, its keys in their fixed order. */
export function encodeSession(session: SessionFields): string {
  return encodeJson(
    recordFromEntries([
      ['company_id', session.companyId],
      ['token', session.token],
      ['company', session.company],
      ['user', session.user],
      ['sections', session.sections],
      ['read_only', session.readOnly],
    ]),
  );
}

/** The texts of a list; anything else gives an empty list, and items that are not texts are left out. */
function textList(value: unknown): string[] {
  return Array.isArray(value) ? value.filter((v): v is string => typeof v === 'string') : [];
}

/** Reads a stored session record. A text that is not a JSON object fails (TypeError or SyntaxError). */
export function decodeSession(text: string): SessionFields {
  const record = decodeJson(text);
  if (!isRecord(record)) throw new TypeError('The stored session is not a JSON object.');
  return {
    companyId: textOf(record.company_id),
    token: textOf(record.token),
    company: isRecord(record.company) ? copyRecord(record.company) : {},
    user: isRecord(record.user) ? copyRecord(record.user) : {},
    sections: textList(record.sections),
    readOnly: record.read_only === true,
  };
}

/** The session fields an answer of "me" or of a sign-in step carries. */
export function answerSessionFields(answer: JsonRecord): Pick<
  SessionFields,
  'user' | 'sections' | 'readOnly'
> & {
  company: JsonRecord | null;
} {
  return {
    user: isRecord(answer.user) ? copyRecord(answer.user) : {},
    sections: textList(answer.sections),
    readOnly: answer.read_only === true,
    company: isRecord(answer.company) ? copyRecord(answer.company) : null,
  };
}

/**
 * Checks a sign-in answer before anything is taken from it: "token" a non-empty text, "company" and
 * "user" objects when present, "sections" a list of texts when present. A failed check raises the
 * answer's "error" (else "Something went wrong.") with status 422, so the app is never half signed in.
 */
export function checkSignInAnswer(answer: JsonRecord): void {
  const present = (key: string): boolean => answer[key] !== undefined;
  const sound =
    typeof answer.token === 'string' &&
    answer.token !== '' &&
    (!present('company') || isRecord(answer.company)) &&
    (!present('user') || isRecord(answer.user)) &&
    (!present('sections') ||
      (Array.isArray(answer.sections) && answer.sections.every((s) => typeof s === 'string')));
  if (sound) return;
  const message = textOf(answer.error);
  throw new ApiError(message === '' ? 'Something went wrong.' : message, 422, 'error');
}

/** Who kept writes belong to: the company and the user's id and username, all three. */
export type WritesOwner = { companyId: string; userId: string; username: string };

/** The owner of a session's writes; null when its user has no id, so nothing can be kept for it. */
export function writesOwnerOf(companyId: string, user: JsonRecord): WritesOwner | null {
  const userId = textOf(user.id);
  if (userId === '') return null;
  return { companyId, userId, username: textOf(user.username) };
}

/** Whether kept writes of the owner go to this session: same company, same user id, same username. */
export function ownsKeptWrites(owner: WritesOwner, session: WritesOwner | null): boolean {
  return (
    session !== null &&
    owner.userId !== '' &&
    owner.companyId === session.companyId &&
    owner.userId === session.userId &&
    owner.username === session.username
  );
}

export function encodeWritesOwner(owner: WritesOwner): string {
  return encodeJson(
    recordFromEntries([
      ['company_id', owner.companyId],
      ['user_id', owner.userId],
      ['username', owner.username],
    ]),
  );
}

/**
 * The stored owner, or null when there is none or it cannot be read. An entry without a username
 * (written before writes were bound to it) names no owner either: its writes go to nobody.
 */
export function decodeWritesOwner(text: string | null): WritesOwner | null {
  if (text === null || text === '') return null;
  try {
    const record = decodeJson(text);
    if (!isRecord(record) || typeof record.username !== 'string') return null;
    return {
      companyId: textOf(record.company_id),
      userId: textOf(record.user_id),
      username: record.username,
    };
  } catch {
    return null;
  }
}
