import type { ServerResponse } from 'node:http';
import { sendJson } from '../http.ts';

/**
 * Sends a failure in the form of its path: sign-in failures nest the messages under `error`,
 * as the app reads them there.
 */
export function sendFailure(
  res: ServerResponse,
  status: number,
  path: string,
  message: string,
  headers: Record<string, string> = {},
): void {
  const body = path === 'user/login' ? { error: { messages: [message] } } : { messages: [message] };
  sendJson(res, status, body, headers);
}
