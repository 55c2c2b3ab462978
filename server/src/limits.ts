import type { Rule } from './throttle.ts';

const SECOND = 1000;
const MINUTE = 60 * SECOND;

/**
 * The throttles of the account endpoints. A rule's longest wait is shorter than its leak where
 * it refuses: a client that keeps going at the slowed pace still climbs to the refusal. "Pair"
 * rules count one account and one client, "client" rules one client across accounts, "account"
 * rules one account across clients (those only slow clients that have attempts of their own on
 * the account, and never refuse).
 */
export interface Limits {
  /** Wrong passwords, at sign-in and as the old password of a change. */
  signInPair: Rule;
  signInClient: Rule;
  signInAccount: Rule;
  /** Code requests, each counted whatever its outcome. */
  codePair: Rule;
  codeClient: Rule;
  codeAccount: Rule;
  /** Password e-mail requests of one client, whatever the address. */
  resetClient: Rule;
  /** Password e-mails sent to one account within `resetWindowMs`; further requests send none. */
  resetMails: number;
  resetWindowMs: number;
  /** A code may be requested only this long after a password sign-in. */
  codeAfterSignInMs: number;
}

export const DEFAULT_LIMITS: Limits = {
  signInPair: {
    free: 3,
    leakMs: 5 * MINUTE,
    delayMs: SECOND,
    maxDelayMs: 30 * SECOND,
    refuseAt: 10,
    blockMs: 15 * MINUTE,
  },
  // Attendees on one venue network share an address: this must stay well above their typos.
  signInClient: {
    free: 30,
    leakMs: 30 * SECOND,
    delayMs: SECOND,
    maxDelayMs: 10 * SECOND,
    refuseAt: 120,
    blockMs: 15 * MINUTE,
  },
  signInAccount: { free: 50, leakMs: MINUTE, delayMs: SECOND, maxDelayMs: 10 * SECOND },
  // The app lets an attendee ask for a code six times in one sign-in.
  codePair: {
    free: 6,
    leakMs: 2 * MINUTE,
    delayMs: 15 * SECOND,
    maxDelayMs: MINUTE,
    refuseAt: 20,
    blockMs: 15 * MINUTE,
  },
  codeClient: {
    free: 30,
    leakMs: 30 * SECOND,
    delayMs: 2 * SECOND,
    maxDelayMs: 10 * SECOND,
    refuseAt: 120,
    blockMs: 15 * MINUTE,
  },
  codeAccount: { free: 20, leakMs: MINUTE, delayMs: 5 * SECOND, maxDelayMs: MINUTE },
  resetClient: {
    free: 5,
    leakMs: 2 * MINUTE,
    delayMs: 5 * SECOND,
    maxDelayMs: MINUTE,
    refuseAt: 20,
    blockMs: 15 * MINUTE,
  },
  resetMails: 3,
  resetWindowMs: 15 * MINUTE,
  codeAfterSignInMs: 30 * MINUTE,
};
