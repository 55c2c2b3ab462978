import type { DB } from '../db.ts';
import type { Channel, OutgoingMessage, Transport } from './message.ts';

export interface OutboxMessage {
  id: number;
  created_at: string;
  user_id: number;
  channel: Channel;
  recipient: string;
  subject: string;
  body: string;
}

/**
 * Stands in for e-mail and SMS: each message goes into the outbox table and onto the log, where
 * the demo and the tests read it.
 */
export class Outbox implements Transport {
  constructor(
    private readonly db: DB,
    private readonly now: () => number,
    private readonly log: (line: string) => void,
  ) {}

  /** Written at once, so that a message sent inside a transaction is part of it. */
  deliver(m: OutgoingMessage): Promise<void> {
    this.db
      .prepare(
        'INSERT INTO outbox (created_at, user_id, channel, recipient, subject, body) VALUES (?, ?, ?, ?, ?, ?)',
      )
      .run(this.now(), m.userId, m.channel, m.recipient, m.subject, m.body);
    this.log(`outbox: ${m.channel} to ${m.recipient}: ${m.body}`);
    return Promise.resolve();
  }

  /** Every message sent, newest first. */
  list(): OutboxMessage[] {
    const rows = this.db
      .prepare(
        'SELECT id, created_at, user_id, channel, recipient, subject, body FROM outbox ORDER BY id DESC',
      )
      .all() as (Omit<OutboxMessage, 'created_at'> & { created_at: number })[];
    return rows.map((row) => ({ ...row, created_at: new Date(row.created_at).toISOString() }));
  }
}
