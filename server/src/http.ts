import type { IncomingMessage, ServerResponse } from 'node:http';

/** A failure with the status and message that the client should see. */
export class HttpError extends Error {
  constructor(
    readonly status: number,
    message: string,
    readonly headers: Record<string, string> = {},
  ) {
    super(message);
  }
}

/** True once something has been (or is being) sent; later writes are dropped. */
export function answered(res: ServerResponse): boolean {
  return res.headersSent || res.writableEnded;
}

export function sendJson(
  res: ServerResponse,
  status: number,
  value: unknown,
  headers: Record<string, string> = {},
): void {
  if (answered(res)) return;
  const body = JSON.stringify(value);
  res.writeHead(status, {
    ...headers,
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': Buffer.byteLength(body),
    'Cache-Control': 'no-store',
    'X-Content-Type-Options': 'nosniff',
  });
  res.end(body);
}

export function sendText(
  res: ServerResponse,
  status: number,
  text: string,
  type = 'text/plain',
): void {
  if (answered(res)) return;
  res.writeHead(status, {
    'Content-Type': type,
    'Content-Length': Buffer.byteLength(text),
    'Cache-Control': 'no-store',
    'X-Content-Type-Options': 'nosniff',
  });
  res.end(text);
}

export const MAX_BODY = 64 * 1024;
/** How long a client may go on sending a body that its reply did not wait for. */
const DRAIN_MS = 2000;

/**
 * Reads a JSON object body; an empty body counts as {}. A body over MAX_BODY fails with 413 at
 * once, and the rest of it is read and dropped, so that the client gets the reply rather than
 * a reset connection.
 */
export function readJson(req: IncomingMessage): Promise<Record<string, unknown>> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    let tooLarge = false;
    const refuse = () => {
      tooLarge = true;
      chunks.length = 0;
      reject(new HttpError(413, `The request body is larger than ${MAX_BODY / 1024} kB`));
    };
    if (Number(req.headers['content-length']) > MAX_BODY) refuse();
    req.on('data', (chunk: Buffer) => {
      if (tooLarge) return;
      size += chunk.length;
      if (size > MAX_BODY) return refuse();
      chunks.push(chunk);
    });
    req.on('error', reject);
    req.on('end', () => {
      if (tooLarge) return;
      const text = Buffer.concat(chunks).toString('utf8').trim();
      if (text === '') return resolve({});
      try {
        const value: unknown = JSON.parse(text);
        if (value === null || typeof value !== 'object' || Array.isArray(value)) {
          reject(new HttpError(400, 'The request body must be a JSON object'));
        } else {
          resolve(value as Record<string, unknown>);
        }
      } catch {
        reject(new HttpError(400, 'The request body is not valid JSON'));
      }
    });
  });
}

/**
 * Once a reply is written while its request is still coming in, the rest of the request is
 * read and dropped for a short while, then the connection is closed.
 */
export function drainAfterReply(req: IncomingMessage, res: ServerResponse): void {
  res.on('finish', () => {
    if (req.complete) return;
    const timer = setTimeout(() => req.destroy(), DRAIN_MS).unref();
    req.once('end', () => clearTimeout(timer));
    req.resume();
  });
}
