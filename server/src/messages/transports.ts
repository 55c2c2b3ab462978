import type { Transports } from './messenger.ts';
import type { Outbox } from './outbox.ts';
import { SmsWebhook } from './sms-webhook.ts';
import { SmtpMail, type SmtpSettings } from './smtp-mail.ts';

export interface DeliveryOptions {
  /** Without it, e-mails go into the outbox. */
  smtp?: SmtpSettings;
  /** Without it, an SMS goes to the account's e-mail address instead (or into the outbox). */
  smsWebhookUrl?: string;
  /** The SMS gateway's time to answer. */
  timeoutMs?: number;
}

/** E-mail over SMTP or into the outbox; SMS through the gateway, or the way the e-mails go. */
export function transportsFor(options: DeliveryOptions, outbox: Outbox): Transports {
  const email = options.smtp ? new SmtpMail(options.smtp) : outbox;
  const sms = options.smsWebhookUrl
    ? new SmsWebhook(options.smsWebhookUrl, options.timeoutMs ?? 10_000)
    : email;
  return { email, sms };
}
