import { HttpError } from '../http.ts';

function waitText(ms: number): string {
  const [n, unit] =
    ms < 60_000 ? [Math.ceil(ms / 1000), 'second'] : [Math.ceil(ms / 60_000), 'minute'];
  return n === 1 ? `1 ${unit}` : `${n} ${unit}s`;
}

/** A refusal by a throttle, with the wait in its message and in Retry-After. */
export function tooMany(reason: string, waitMs: number): HttpError {
  return new HttpError(429, `${reason} Please try again in ${waitText(waitMs)}.`, {
    'Retry-After': String(Math.ceil(waitMs / 1000)),
  });
}
