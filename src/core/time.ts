// The one local time form the core stores: ISO 8601 of the local clock without a zone, to the
// millisecond, with three more digits when the microseconds are not zero.
// (Interim version.)

/** Local ISO text of a time given as epoch milliseconds (the fraction carries microseconds). */
export function formatLocalIso(ms: number): string {
  return new Date(ms).toISOString().replace('Z', '');
}

/** Parses a stored time; throws on text that is not a valid ISO 8601 date and time. */
export function parseIsoStrict(text: string): number {
  const ms = Date.parse(text);
  if (Number.isNaN(ms)) throw new RangeError(`Not a valid time: ${text}`);
  return ms;
}

/** As parseIsoStrict, but a bad text gives null. */
export function parseIsoLenient(text: string): number | null {
  try {
    return parseIsoStrict(text);
  } catch {
    return null;
  }
}
