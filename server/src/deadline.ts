import type { ApiHandler } from './api/route.ts';
import { sendText } from './http.ts';

/** The handler under a deadline: when it has not answered by then, the client gets 504 "timeout". */
export function withDeadline(timeoutMs: number, handler: ApiHandler): ApiHandler {
  return async (req, res, path, query) => {
    let timer: NodeJS.Timeout | undefined;
    const deadline = new Promise<void>((resolve) => {
      timer = setTimeout(() => {
        sendText(res, 504, 'timeout');
        resolve();
      }, timeoutMs);
    });
    try {
      await Promise.race([handler(req, res, path, query), deadline]);
    } finally {
      clearTimeout(timer);
    }
  };
}
