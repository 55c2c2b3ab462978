const CLOCK = /^\s*(\d{1,2}):(\d{2})(?::(\d{2}))?\s*(?:([AaPp])\.?\s*[Mm]\.?)?\s*$/;

/**
 * A clock time as the agenda writes it (9:30, 09:30:00, 9:30 pm, 9:30 P.M.)
 * in minutes since midnight; undefined when the text reads as no clock time.
 */
export function clockMinutes(text: string): number | undefined {
  const clock = CLOCK.exec(text);
  if (!clock) return undefined;
  let hours = Number(clock[1]);
  const minutes = Number(clock[2]);
  const seconds = Number(clock[3] ?? 0);
  const marker = clock[4]?.toLowerCase();
  if (minutes > 59 || seconds > 59) return undefined;
  if (marker) {
    if (hours < 1 || hours > 12) return undefined;
    hours = (hours % 12) + (marker === 'p' ? 12 : 0);
  } else if (hours > 23) {
    return undefined;
  }
  return hours * 60 + minutes + seconds / 60;
}

/** A session's `time` split at its first "-": the start before it, the end after it. */
export function timeParts(time: unknown): { start?: string; end?: string } {
  if (typeof time !== 'string') return {};
  const cut = time.indexOf('-');
  if (cut < 0) return { start: time };
  // Only the first "-" separates; the end is what lies between it and a second one, if any.
  return { start: time.slice(0, cut), end: time.slice(cut + 1).split('-')[0] };
}
