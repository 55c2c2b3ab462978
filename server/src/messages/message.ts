export type Channel = 'email' | 'sms';

/** A message to one attendee: a sign-in code, a temporary password or a welcome. */
export interface OutgoingMessage {
  userId: number;
  channel: Channel;
  /** The e-mail address, or for an SMS the phone number. */
  recipient: string;
  /** The account's e-mail address, which an SMS goes to where no SMS gateway is set. */
  email: string;
  subject: string;
  body: string;
}

/** One way of sending: it resolves once the message is handed over, and rejects with the failure. */
export interface Transport {
  deliver(m: OutgoingMessage): Promise<void>;
  /** Lets go of its connections. */
  close?(): void;
}
