import type { OutgoingMessage, Transport } from './message.ts';

/** How messages leave: by e-mail and by SMS, each through its transport. */
export interface Transports {
  email: Transport;
  sms: Transport;
}

/**
 * Sends the server's messages. A failure is logged by recipient and subject only: the body holds
 * the code or the password.
 */
export class Messenger {
  constructor(
    private readonly transports: Transports,
    private readonly log: (line: string) => void,
  ) {}

  /** Starts the sending and returns at once; the answer to the attendee never waits for it. */
  send(m: OutgoingMessage): void {
    this.deliver(m).catch(() => undefined);
  }

  /** Sends and resolves once the message is handed over; rejects when it could not be. */
  async deliver(m: OutgoingMessage): Promise<void> {
    try {
      await this.transports[m.channel].deliver(m);
    } catch (err) {
      this.log(`message failed: ${m.channel} "${m.subject}" to ${m.recipient}: ${reason(err)}`);
      throw err;
    }
  }

  close(): void {
    const { email, sms } = this.transports;
    email.close?.();
    if (sms !== email) sms.close?.();
  }
}

/** What went wrong, in one line; a transport's own message, not the message sent. */
function reason(err: unknown): string {
  if (!(err instanceof Error)) return 'failed';
  const code = (err as { code?: unknown }).code;
  const line = err.name === 'TimeoutError' ? 'no answer in time' : err.message.split('\n')[0];
  return typeof code === 'string' ? `${code} ${line}` : line;
}
