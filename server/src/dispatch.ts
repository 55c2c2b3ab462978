import type { IncomingMessage, ServerResponse } from 'node:http';
import type { ApiHandler } from './api/route.ts';
import { cors } from './cors.ts';
import type { DemoHandler } from './demo/demo-pages.ts';
import { sendJson, sendText } from './http.ts';
import { resolveInside, sendFile } from './static.ts';

export const API_BASE = '/public/api/';

export interface Parts {
  origins: ReadonlySet<string>;
  /** The folder of the files below /public/. */
  files: string;
  api: ApiHandler;
  /** The demo pages; absent outside demo mode. */
  demo?: DemoHandler;
}

/** Sends each request to the API, the files under /public/, the server's summary or the demo pages. */
export function dispatch({ origins, files, api, demo }: Parts) {
  return async (req: IncomingMessage, res: ServerResponse): Promise<void> => {
    const rawUrl = req.url ?? '/';
    const q = rawUrl.indexOf('?');
    const rawPath = q === -1 ? rawUrl : rawUrl.slice(0, q);
    const query = new URLSearchParams(q === -1 ? '' : rawUrl.slice(q + 1));

    if (cors(req, res, origins)) return;
    if (rawPath.startsWith(API_BASE)) return api(req, res, rawPath.slice(API_BASE.length), query);
    if (rawPath.startsWith('/public/')) {
      if (req.method !== 'GET' && req.method !== 'HEAD')
        return sendText(res, 405, 'Method not allowed');
      const file = resolveInside(files, rawPath.slice('/public/'.length));
      if (file && sendFile(req, res, file, { 'Cache-Control': 'public, max-age=300' })) return;
      return sendText(res, 404, 'Not found');
    }
    if (rawPath === '/' && req.method === 'GET') {
      return sendJson(res, 200, {
        data: { name: 'Corvenna conference server', api: API_BASE, demo: demo !== undefined },
      });
    }
    if (demo && rawPath.startsWith('/demo/')) return demo(req, res, rawPath);
    sendText(res, 404, 'Not found');
  };
}
