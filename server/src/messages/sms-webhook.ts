import type { OutgoingMessage, Transport } from './message.ts';

/** SMS through a gateway of the organiser's: a POST of `{ "phone", "text" }` as JSON. */
export class SmsWebhook implements Transport {
  constructor(
    private readonly url: string,
    private readonly timeoutMs: number,
  ) {}

  async deliver(m: OutgoingMessage): Promise<void> {
    const reply = await fetch(this.url, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ phone: m.recipient, text: m.body }),
      signal: AbortSignal.timeout(this.timeoutMs),
    });
    // Read to the end, so that the connection is free again.
    await reply.arrayBuffer();
    if (!reply.ok) throw new Error(`the gateway answered ${reply.status}`);
  }
}
