import type { ServerResponse } from 'node:http';
import { sendFailure } from '../api/failure.ts';
import type { ApiHandler } from '../api/route.ts';
import { HttpError, sendText } from '../http.ts';

const FAULT_KINDS = ['timeout', 'expired', 'error', 'delay'] as const;
export type FaultKind = (typeof FAULT_KINDS)[number];

export interface Fault {
  /** An API path without the query, or "*" for every path. */
  path: string;
  kind: FaultKind;
  /** Requests still to be hit; 0 keeps the fault until it is cleared. */
  remaining: number;
  delayMs: number;
}

export interface FaultSetting {
  path: string;
  kind: FaultKind;
  /** How many requests the fault hits; default 1, and 0 for every request until cleared. */
  count?: number;
  delayMs?: number;
}

function isFaultKind(value: unknown): value is FaultKind {
  return FAULT_KINDS.some((kind) => kind === value);
}

/** The setting of a POST /demo/fault body. */
export function faultSetting(body: Record<string, unknown>): FaultSetting {
  const { path, kind } = body;
  if (typeof path !== 'string' || !path)
    throw new HttpError(400, 'path is required (e.g. "get/data" or "*")');
  if (!isFaultKind(kind)) throw new HttpError(400, `kind must be one of ${FAULT_KINDS.join(', ')}`);
  const count = body['count'] === undefined ? 1 : Number(body['count']);
  const delayMs = body['delay_ms'] === undefined ? 0 : Number(body['delay_ms']);
  if (!Number.isInteger(count) || count < 0)
    throw new HttpError(400, 'count must be a whole number');
  if (!Number.isFinite(delayMs) || delayMs < 0)
    throw new HttpError(400, 'delay_ms must be a number');
  return { path, kind, count, delayMs };
}

/**
 * Makes the next replies of an API path fail, for trying the app's failure handling. It exists
 * in demo mode only, and `around` puts it in front of the API handler when the server starts.
 */
export class FaultSwitch {
  private faults: Fault[] = [];

  list(): readonly Fault[] {
    return this.faults;
  }

  /** Installs a fault in place of the one on the same path. */
  set({ path, kind, count = 1, delayMs = 0 }: FaultSetting): void {
    this.faults = [
      ...this.faults.filter((f) => f.path !== path),
      { path, kind, remaining: count, delayMs },
    ];
  }

  clear(): void {
    this.faults = [];
  }

  around(handler: ApiHandler): ApiHandler {
    return async (req, res, path, query) => {
      if (!(await this.intercept(res, path))) await handler(req, res, path, query);
    };
  }

  /** Answers in place of the handler when a fault hits the path (a delay only waits); true then. */
  async intercept(res: ServerResponse, path: string): Promise<boolean> {
    const fault = this.faults.find((f) => f.path === path || f.path === '*');
    if (!fault) return false;
    if (fault.remaining > 0 && --fault.remaining === 0)
      this.faults = this.faults.filter((f) => f !== fault);
    switch (fault.kind) {
      case 'timeout':
        sendText(res, 504, 'timeout');
        return true;
      case 'expired':
        sendText(res, 401, 'expired');
        return true;
      case 'error':
        sendFailure(res, 500, path, 'Simulated server failure');
        return true;
      case 'delay':
        await new Promise((resolve) => setTimeout(resolve, fault.delayMs));
        return false;
    }
  }
}
