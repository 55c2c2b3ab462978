import type { Statement } from 'better-sqlite3';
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

/** An attempt under way, whose outcome counts once it is known. */
export interface Attempt {
  /** A success counts nothing and starts the pair afresh; a failure counts on every key. */
  end(succeeded: boolean): void;
}

interface Row {
  level: number;
  level_at: number;
  last_at: number;
  blocked_until: number;
}

/** A key's counts: the attempts that ended, and those still under way. */
interface State {
  k: Key;
  row: Row | undefined;
  pending: number;
}

/** The answer to an attempt that must wait for attempts under way to end. */
const HOLD = Symbol('hold');

// Long past any password check: only the attempts of an instance that stopped mid-check get here.
const PENDING_LAPSE_MS = 60_000;
// How often held attempts look again for attempts that other instances ended.
const POLL_MS = 100;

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

function refused(rule: Rule, level: number): boolean {
  return rule.refuseAt !== undefined && attemptsOf(level) >= rule.refuseAt;
}

function keysOf(keys: Keys): Key[] {
  return [keys.pair, keys.client, keys.account].filter((k): k is Key => k !== undefined);
}

const idOf = (k: Key) => `${k.scope} ${k.key}`;

/**
 * Counts attempts per key in the database, so that every instance of the server sees the same
 * counts. Every check and count runs in one immediate transaction: attempts sent in parallel,
 * to one instance or several, are counted one after the other.
 *
 * An attempt whose outcome takes time (a password check) counts only once it has failed. While
 * it is under way, a further attempt on its keys starts only if it would start were every
 * attempt under way a failure; otherwise it waits for them to end, and is then answered by what
 * they turned out to be. So right passwords are never refused for others still being checked,
 * and wrong ones sent together get no further than wrong ones sent one by one.
 */
export class Throttle {
  private readonly held: {
    keys: Keys;
    resolve: (entry: Attempt | number) => void;
    reject: (error: unknown) => void;
  }[] = [];
  private poll: NodeJS.Timeout | undefined;
  private readonly sql: Record<
    'read' | 'write' | 'forget' | 'pending' | 'addPending' | 'endPending',
    Statement
  >;

  constructor(
    private readonly db: DB,
    private readonly now: () => number,
  ) {
    this.sql = {
      read: db.prepare(
        'SELECT level, level_at, last_at, blocked_until FROM throttle WHERE scope = ? AND key = ?',
      ),
      write: db.prepare(
        `INSERT INTO throttle (scope, key, level, level_at, last_at, blocked_until, forget_at)
         VALUES (?, ?, ?, ?, ?, ?, ?)
         ON CONFLICT (scope, key) DO UPDATE SET level = excluded.level, level_at = excluded.level_at,
           last_at = excluded.last_at, blocked_until = excluded.blocked_until,
           forget_at = excluded.forget_at`,
      ),
      forget: db.prepare('DELETE FROM throttle WHERE scope = ? AND key = ?'),
      pending: db
        .prepare(
          'SELECT COUNT(*) FROM throttle_pending WHERE scope = ? AND key = ? AND lapse_at > ?',
        )
        .pluck(),
      addPending: db.prepare(
        'INSERT INTO throttle_pending (scope, key, lapse_at) VALUES (?, ?, ?) RETURNING id',
      ),
      endPending: db.prepare('DELETE FROM throttle_pending WHERE id = ?'),
    };
  }

  private read(k: Key): Row | undefined {
    return this.sql.read.get(k.scope, k.key) as Row | undefined;
  }

  private stateOf(k: Key, now: number): State {
    return { k, row: this.read(k), pending: this.sql.pending.get(k.scope, k.key, now) as number };
  }

  /** How long a key must still wait after the attempts that ended; the wait runs from `since`. */
  private waitOf({ k, row }: State, now: number, since = row?.last_at ?? 0): number {
    if (!row) return 0;
    if (row.blocked_until > now) return row.blocked_until - now;
    return Math.max(0, since + delay(k.rule, attemptsOf(levelOf(row, k.rule, now))) - now);
  }

  /** Whether one more attempt would have to wait, were every attempt under way a failure. */
  private crowded({ k, row, pending }: State, now: number): boolean {
    if (pending === 0) return false;
    const level = levelOf(row, k.rule, now) + pending;
    return attemptsOf(level) >= k.rule.free || refused(k.rule, level);
  }

  /** Adds a failure to the key. */
  private add(k: Key): void {
    const now = this.now();
    const level = levelOf(this.read(k), k.rule, now) + 1;
    const blockedUntil = refused(k.rule, level) ? now + (k.rule.blockMs ?? 0) : 0;
    this.sql.write.run(
      k.scope,
      k.key,
      level,
      now,
      now,
      blockedUntil,
      Math.ceil(now + level * k.rule.leakMs),
    );
  }

  /**
   * Counts an attempt whatever its outcome. When a key must still wait, nothing is counted and
   * the longest wait (in ms) comes back; otherwise 0.
   */
  count(keys: Keys): number {
    return this.db
      .transaction(() => {
        const now = this.now();
        const pair = keys.pair && this.stateOf(keys.pair, now);
        const client = this.stateOf(keys.client, now);
        const account = keys.account && this.stateOf(keys.account, now);
        const paired = pair && attemptsOf(levelOf(pair.row, pair.k.rule, now)) > 0;
        const wait = Math.max(
          pair ? this.waitOf(pair, now) : 0,
          this.waitOf(client, now),
          account && paired ? this.waitOf(account, now, pair.row!.last_at) : 0,
        );
        if (wait > 0) return wait;
        for (const k of keysOf(keys)) this.add(k);
        return 0;
      })
      .immediate();
  }

  /**
   * Starts an attempt whose outcome comes later. When a key must still wait after the attempts
   * that ended, the longest wait (in ms) comes back. Otherwise the attempt starts, once the
   * attempts under way leave room for it.
   */
  start(keys: Keys): Promise<Attempt | number> {
    const entry = this.tryStart(keys);
    if (entry !== HOLD) return Promise.resolve(entry);
    return new Promise((resolve, reject) => {
      this.held.push({ keys, resolve, reject });
      this.pollHeld();
    });
  }

  private tryStart(keys: Keys): Attempt | number | typeof HOLD {
    return this.db
      .transaction(() => {
        const now = this.now();
        const pair = keys.pair && this.stateOf(keys.pair, now);
        const client = this.stateOf(keys.client, now);
        const account = keys.account && this.stateOf(keys.account, now);
        const failed = pair && attemptsOf(levelOf(pair.row, pair.k.rule, now)) > 0;
        const wait = Math.max(
          pair ? this.waitOf(pair, now) : 0,
          this.waitOf(client, now),
          account && failed ? this.waitOf(account, now, pair.row!.last_at) : 0,
        );
        if (wait > 0) return wait;
        const paired = failed || (pair !== undefined && pair.pending > 0);
        const states = [pair, client, paired ? account : undefined];
        if (states.some((state) => state && this.crowded(state, now))) return HOLD;
        const ids = keysOf(keys).map(
          (k) =>
            (this.sql.addPending.get(k.scope, k.key, now + PENDING_LAPSE_MS) as { id: number }).id,
        );
        return this.attempt(keys, ids);
      })
      .immediate();
  }

  private attempt(keys: Keys, ids: number[]): Attempt {
    let ended = false;
    return {
      end: (succeeded) => {
        if (ended) return;
        ended = true;
        this.db
          .transaction(() => {
            for (const id of ids) this.sql.endPending.run(id);
            if (!succeeded) for (const k of keysOf(keys)) this.add(k);
            else if (keys.pair) this.sql.forget.run(keys.pair.scope, keys.pair.key);
          })
          .immediate();
        this.retryHeld(keys);
      },
    };
  }

  /** Tries the held attempts again: those that share a key with `ended`, or all of them. */
  private retryHeld(ended?: Keys): void {
    const touched = ended && new Set(keysOf(ended).map(idOf));
    for (let i = 0; i < this.held.length; ) {
      const held = this.held[i];
      if (touched && !keysOf(held.keys).some((k) => touched.has(idOf(k)))) {
        i++;
        continue;
      }
      let entry: Attempt | number | typeof HOLD;
      try {
        entry = this.tryStart(held.keys);
      } catch (error) {
        this.held.splice(i, 1);
        held.reject(error);
        continue;
      }
      if (entry === HOLD) {
        i++;
        continue;
      }
      this.held.splice(i, 1);
      held.resolve(entry);
    }
  }

  /** While attempts are held, looks again now and then: another instance may have ended one. */
  private pollHeld(): void {
    if (this.poll || this.held.length === 0) return;
    this.poll = setTimeout(() => {
      this.poll = undefined;
      this.retryHeld();
      this.pollHeld();
    }, POLL_MS);
  }
}

/** Removes the keys whose counts have leaked away and whose refusal has ended. */
export function forgetThrottled(db: DB, now: number): number {
  db.prepare('DELETE FROM throttle_pending WHERE lapse_at <= ?').run(now);
  return db
    .prepare('DELETE FROM throttle WHERE forget_at <= ? AND blocked_until <= ?')
    .run(now, now).changes;
}
