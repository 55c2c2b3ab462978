import nodemailer from 'nodemailer';
import type { OutgoingMessage, Transport } from './message.ts';

export interface SmtpSettings {
  /** smtp://user:password@host:port or smtps://...; options may follow in the query. */
  url: string;
  /** The sender's address, as "Name <address>" or the address alone. */
  from: string;
  /** How long connecting, the greeting and any pause of the server may take. */
  timeoutMs: number;
}

/** E-mail over SMTP, through a small pool of connections that a burst of messages shares. */
export class SmtpMail implements Transport {
  private readonly transport;

  constructor(settings: SmtpSettings) {
    this.transport = nodemailer.createTransport(
      {
        url: settings.url,
        pool: true,
        maxConnections: 2,
        connectionTimeout: settings.timeoutMs,
        greetingTimeout: settings.timeoutMs,
        socketTimeout: settings.timeoutMs,
      },
      { from: settings.from },
    );
  }

  /** To the e-mail address of the message, which for an SMS is the account's address. */
  async deliver(m: OutgoingMessage): Promise<void> {
    const to = m.channel === 'email' ? m.recipient : m.email;
    const info = await this.transport.sendMail({ to, subject: m.subject, text: m.body });
    if (info.rejected.length > 0) throw new Error(`the server refused ${info.rejected.join(', ')}`);
  }

  close(): void {
    this.transport.close();
  }
}
