import type { DB } from './db.ts';

/**
 * How one kind of key is slowed and refused. Each attempt adds one to the key's level, which
 * leaks away over time (a leaky bucket): a key may make `free` attempts in a burst and keep up
 * one every `leakMs` for ever; beyond that it must wait between attempts, and at `refuseAt` it
 * is refused for `blockMs`.
 */
export interface Rule {
  free: number;
  leakMs: number;
  /** The wait once slowed; it doubles with each further attempt, up to `maxDelayMs`. */
  delayMs: number;
  maxDelayMs: number;
  /** Omitted: the key is only ever slowed, never refused outright. */
  refuseAt?: number;
  blockMs?: number;
}

export interface Key {
  scope: string;
  key: string;
  rule: Rule;
}

/**
 * The keys of one kind of attempt. `pair` is one account and one client, `client`
 * that client across accounts, and `account` that account across clients. The account key only
 * paces clients that have attempts of their own on the pair, so that an attack from elsewhere
 * never holds up a client that has not failed.
 */
export interface Keys {
  pair?: Key;
  client: Key;
  account?: Key;
}

interface Row {
  level: number;
  level_at: number;
  last_at: number;
  blocked_until: number;
}

/** The key's level now, after what has leaked away since it was written. */
function levelOf(row: Row | undefined, rule: Rule, now: number): number {
  return row ? Math.max(0, row.level - (now - row.level_at) / rule.leakMs) : 0;
}

/** Attempts still counted: a level that has partly leaked away counts as whole. */
function attemptsOf(level: number): number {
  return Math.ceil(level - 1e-9);
}

function delay(rule: Rule, attempts: number): number {
  if (attempts < rule.free) return 0;
  return Math.min(rule.maxDelayMs, rule.delayMs * 2 ** (attempts - rule.free));
}

/**
 * Counts attempts per key in the database, so that every instance of the server sees the same
 * counts. Every check and count runs in one immediate transaction: attempts sent in parallel,
 * to one instance or several, are counted one after the other.
 */
export class Throttle {
  constructor(
    private readonly db: DB,
    private readonly now: () => number,
  ) {}

  private read(k: Key): Row | undefined {
    return this.db
      .prepare(
        'SELECT level, level_at, last_at, blocked_until FROM throttle WHERE scope = ? AND key = ?',
      )
      .get(k.scope, k.key) as Row | undefined;
  }

  private write(k: Key, level: number, lastAt: number, blockedUntil: number): void {
    const now = this.now();
    this.db
      .prepare(
        `INSERT INTO throttle (scope, key, level, level_at, last_at, blocked_until, forget_at)
         VALUES (?, ?, ?, ?, ?, ?, ?)
         ON CONFLICT (scope, key) DO UPDATE SET level = excluded.level, level_at = excluded.level_at,
           last_at = excluded.last_at, blocked_until = excluded.blocked_until,
           forget_at = excluded.forget_at`,
      )
      .run(
        k.scope,
        k.key,
        level,
        now,
        lastAt,
        blockedUntil,
        Math.ceil(now + level * k.rule.leakMs),
      );
  }

  /** How long a key must still wait; the wait runs from the attempt at `since`. */
  private waitOf(k: Key, row: Row | undefined, since = row?.last_at ?? 0): number {
    if (!row) return 0;
    const now = this.now();
    if (row.blocked_until > now) return row.blocked_until - now;
    return Math.max(0, since + delay(k.rule, attemptsOf(levelOf(row, k.rule, now))) - now);
  }

  private refused(k: Key, level: number): boolean {
    return k.rule.refuseAt !== undefined && attemptsOf(level) >= k.rule.refuseAt;
  }

  private add(k: Key, row: Row | undefined): void {
    const now = this.now();
    const level = levelOf(row, k.rule, now) + 1;
    this.write(k, level, now, this.refused(k, level) ? now + (k.rule.blockMs ?? 0) : 0);
  }

  /**
   * Starts an attempt. When a key must still wait, nothing is counted and the longest wait (in
   * ms) comes back. Otherwise the attempt is counted on every key, as a failure until
   * `succeeded` takes it back, so that attempts sent together cannot slip past, and 0 comes back.
   */
  begin(keys: Keys): number {
    return this.db
      .transaction(() => {
        const pair = keys.pair && this.read(keys.pair);
        const client = this.read(keys.client);
        const account = keys.account && this.read(keys.account);
        const paired = keys.pair && attemptsOf(levelOf(pair, keys.pair.rule, this.now())) > 0;
        const wait = Math.max(
          keys.pair ? this.waitOf(keys.pair, pair) : 0,
          this.waitOf(keys.client, client),
          keys.account && paired ? this.waitOf(keys.account, account, pair!.last_at) : 0,
        );
        if (wait > 0) return wait;
        if (keys.pair) this.add(keys.pair, pair);
        this.add(keys.client, client);
        if (keys.account) this.add(keys.account, account);
        return 0;
      })
      .immediate();
  }

  /** The attempt succeeded: the pair starts afresh, and the other keys no longer count it. */
  succeeded(keys: Keys): void {
    this.db
      .transaction(() => {
        if (keys.pair)
          this.db
            .prepare('DELETE FROM throttle WHERE scope = ? AND key = ?')
            .run(keys.pair.scope, keys.pair.key);
        for (const k of [keys.client, keys.account]) {
          if (!k) continue;
          const row = this.read(k);
          if (!row) continue;
          const level = Math.max(0, levelOf(row, k.rule, this.now()) - 1);
          this.write(k, level, row.last_at, this.refused(k, level) ? row.blocked_until : 0);
        }
      })
      .immediate();
  }
}

/** Removes the keys whose counts have leaked away and whose refusal has ended. */
export function forgetThrottled(db: DB, now: number): number {
  return db
    .prepare('DELETE FROM throttle WHERE forget_at <= ? AND blocked_until <= ?')
    .run(now, now).changes;
}
