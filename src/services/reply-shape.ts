import { Observable, OperatorFunction, map } from 'rxjs';

import { MalformedReply, member } from './failure';

/**
 * Lets a reply through only when its `data` has the expected shape, so that a
 * server answering with an HTML page or a stray object fails like any request
 * instead of breaking the screen that reads it.
 */
export function expectData<T>(
  url: string,
  isValid: (data: unknown) => boolean,
): OperatorFunction<unknown, { data: T }> {
  return (source: Observable<unknown>) =>
    source.pipe(
      map((reply) => {
        const data = member(reply, 'data');
        if (!isValid(data)) throw new MalformedReply(url);
        return reply as { data: T };
      }),
    );
}

export const isList = (data: unknown): boolean => Array.isArray(data);

export const isObject = (data: unknown): boolean =>
  typeof data === 'object' && data !== null && !Array.isArray(data);

const CONTENT_LISTS = ['events', 'speakers', 'sponsors', 'activities'] as const;

/**
 * The sign-in and content replies carry the user record and the first page of
 * every list: a reply without one of them would empty screens that had content.
 */
export const isContent = (data: unknown): boolean =>
  isObject(data) &&
  isObject(member(data, 'user')) &&
  CONTENT_LISTS.every((name) => isList(member(data, name)));
