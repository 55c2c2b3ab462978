import type { Sessions } from '../accounts/sessions.ts';
import { clientAddress } from '../client-address.ts';
import { answered, HttpError, sendJson, sendText } from '../http.ts';
import { sendFailure } from './failure.ts';
import { matches, type ApiHandler, type ApiRequest, type Route } from './route.ts';

export interface RouterOptions {
  routes: readonly Route[];
  sessions: Sessions;
  /** Addresses of reverse proxies whose X-Forwarded-For names the client. */
  trustedProxies: ReadonlySet<string>;
  log: (line: string) => void;
}

/**
 * Finds the route of a request and answers with what its handler returns. A signed-in route
 * without a valid session gets 401 "expired"; an HttpError becomes its failure reply, and any
 * other error a 500.
 */
export function apiRouter({ routes, sessions, trustedProxies, log }: RouterOptions): ApiHandler {
  return async (req, res, path, query) => {
    const candidates = routes.filter((r) => matches(r, path));
    if (candidates.length === 0) return sendFailure(res, 404, path, 'Not found');
    const route = candidates.find((r) => r.method === req.method);
    if (!route) {
      if (!answered(res)) res.setHeader('Allow', candidates.map((r) => r.method).join(', '));
      return sendFailure(res, 405, path, 'Method not allowed');
    }

    const r: ApiRequest = { req, path, query, client: clientAddress(req, trustedProxies) };
    try {
      if (route.access === 'open') return sendJson(res, 200, { data: await route.handle(r) });
      const session = sessions.find(req.headers['authorization']);
      if (!session) return sendText(res, 401, 'expired');
      sendJson(res, 200, { data: await route.handle({ ...r, ...session }) });
    } catch (err) {
      if (err instanceof HttpError)
        return sendFailure(res, err.status, path, err.message, err.headers);
      log(`error in ${req.method} ${path}: ${(err as Error).stack ?? err}`);
      sendFailure(res, 500, path, 'Something went wrong on the server');
    }
  };
}
