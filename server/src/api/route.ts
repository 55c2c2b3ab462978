import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Session } from '../accounts/sessions.ts';

/** Answers a request below the API base; `path` is what follows "/public/api/". */
export type ApiHandler = (
  req: IncomingMessage,
  res: ServerResponse,
  path: string,
  query: URLSearchParams,
) => Promise<void>;

export interface ApiRequest {
  req: IncomingMessage;
  path: string;
  query: URLSearchParams;
  /** The client address that the throttles count. */
  client: string;
}

export type SignedInRequest = ApiRequest & Session;

export type Method = 'GET' | 'POST';

/** What a handler returns becomes the `data` of the reply. */
type Data = object | Promise<object>;

/** An endpoint; a path ending in "*" stands for every path that begins with the rest of it. */
export type Route =
  | { method: Method; path: string; access: 'open'; handle: (r: ApiRequest) => Data }
  | { method: Method; path: string; access: 'signed-in'; handle: (r: SignedInRequest) => Data };

/** An endpoint that anyone may call. */
export function open(method: Method, path: string, handle: (r: ApiRequest) => Data): Route {
  return { method, path, access: 'open', handle };
}

/** An endpoint that needs the token of a valid session. */
export function signedIn(
  method: Method,
  path: string,
  handle: (r: SignedInRequest) => Data,
): Route {
  return { method, path, access: 'signed-in', handle };
}

export function matches(route: Route, path: string): boolean {
  return route.path.endsWith('*') ? path.startsWith(route.path.slice(0, -1)) : path === route.path;
}
