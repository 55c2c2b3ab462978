import { HttpErrorResponse } from '@angular/common/http';

/** How a caller classifies a failed request by its reply body. */
export type FailureKind = 'timeout' | 'expired' | 'other';

/** The reply body of a failure, as the server sent it; undefined when there was none. */
export function failureBody(error: unknown): unknown {
  return error instanceof HttpErrorResponse ? error.error : undefined;
}

export function failureKind(error: unknown): FailureKind {
  const body = failureBody(error);
  if (typeof body !== 'string') return 'other';
  const text = body.trim();
  return text === 'timeout' || text === 'expired' ? text : 'other';
}

/** The first text of a list of messages, when the value is such a list. */
export function firstMessage(list: unknown): string | undefined {
  if (!Array.isArray(list) || list.length === 0) return undefined;
  const first: unknown = list[0];
  return typeof first === 'string' && first !== '' ? first : undefined;
}

/** The first of the messages that a failure's body lists, if it lists any. */
export function serverMessage(error: unknown): string | undefined {
  return firstMessage(member(failureBody(error), 'messages'));
}

/** A member of an object-shaped value, or undefined for anything else. */
export function member(value: unknown, name: string): unknown {
  return typeof value === 'object' && value !== null
    ? (value as Record<string, unknown>)[name]
    : undefined;
}

/** Thrown into a reply stream when a successful status carries a body of the wrong shape. */
export class MalformedReply extends Error {
  constructor(readonly url: string) {
    super(`Malformed reply from ${url}`);
  }
}
