import type { IncomingMessage, ServerResponse } from 'node:http';
import { sendText } from './http.ts';

/**
 * Lets the app's origins read the replies, and answers preflights: 204 for an allowed origin,
 * 403 for any other. True when the request has been answered.
 */
export function cors(
  req: IncomingMessage,
  res: ServerResponse,
  origins: ReadonlySet<string>,
): boolean {
  const origin = req.headers.origin;
  const allowed = origin !== undefined && origins.has(origin);
  // On every reply: a cache must not answer one origin (or none) with another's reply.
  res.setHeader('Vary', 'Origin');
  if (allowed) res.setHeader('Access-Control-Allow-Origin', origin);
  if (req.method !== 'OPTIONS') return false;
  if (!allowed) {
    sendText(res, 403, 'Origin not allowed');
    return true;
  }
  res.writeHead(204, {
    'Access-Control-Allow-Methods': 'GET, POST, OPTIONS',
    'Access-Control-Allow-Headers': 'Authorization, Content-Type, Accept',
    'Access-Control-Max-Age': '600',
    'Content-Length': '0',
  });
  res.end();
  return true;
}
