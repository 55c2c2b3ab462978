import type { IncomingMessage, ServerResponse } from 'node:http';
import { HttpError, readJson, sendJson, sendText } from '../http.ts';
import type { Services } from '../services.ts';
import { faultSetting, type FaultSwitch } from './fault-switch.ts';
import { outboxPage } from './outbox-page.ts';

/** Answers a request below "/demo/"; `path` is the whole path. */
export type DemoHandler = (
  req: IncomingMessage,
  res: ServerResponse,
  path: string,
) => Promise<void>;

type Answer = (req: IncomingMessage, res: ServerResponse) => Promise<void> | void;
type DemoPage = ['GET' | 'POST' | 'DELETE', string, Answer];

export interface DemoOptions extends Pick<
  Services,
  'accounts' | 'content' | 'outbox' | 'viewCounts' | 'notifications'
> {
  faults: FaultSwitch;
}

function sendData(res: ServerResponse, data: object): void {
  sendJson(res, 200, { data });
}

/** The pages of demo mode: the outbox, the view counts, the fault switch and test notifications. */
export function demoPages({
  accounts,
  content,
  outbox,
  viewCounts,
  notifications,
  faults,
}: DemoOptions): DemoHandler {
  const showOutbox: Answer = (_, res) =>
    sendText(res, 200, outboxPage(outbox.list()), 'text/html; charset=utf-8');

  const setFault: Answer = async (req, res) => {
    faults.set(faultSetting(await readJson(req)));
    sendData(res, faults.list());
  };

  const clearFaults: Answer = (_, res) => {
    faults.clear();
    sendData(res, []);
  };

  // Without a body: a notification about the first session for every account.
  const addNotifications: Answer = async (req, res) => {
    const body = await readJson(req).catch(() => ({}) as Record<string, unknown>);
    const users = body['user_id'] !== undefined ? [Number(body['user_id'])] : accounts.userIds();
    const sessionId =
      body['session_id'] !== undefined ? Number(body['session_id']) : content.firstSessionId();
    try {
      if (sessionId === undefined) throw new Error('no session');
      notifications.add(users, sessionId);
    } catch {
      return sendJson(res, 400, { messages: ['Unknown user or session'] });
    }
    sendData(res, { added: users.length });
  };

  const pages: DemoPage[] = [
    ['GET', '/demo/outbox', showOutbox],
    ['GET', '/demo/outbox.json', (_, res) => sendData(res, outbox.list())],
    ['GET', '/demo/counts.json', (_, res) => sendData(res, viewCounts.all())],
    ['GET', '/demo/fault', (_, res) => sendData(res, faults.list())],
    ['POST', '/demo/fault', setFault],
    ['DELETE', '/demo/fault', clearFaults],
    ['POST', '/demo/notifications', addNotifications],
  ];

  return async (req, res, path) => {
    const answer = pages.find(([method, p]) => method === req.method && p === path)?.[2];
    if (!answer) return sendText(res, 404, 'Not found');
    try {
      await answer(req, res);
    } catch (err) {
      if (!(err instanceof HttpError)) throw err;
      sendJson(res, err.status, { messages: [err.message] });
    }
  };
}
