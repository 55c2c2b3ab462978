import { Injectable, computed, inject, signal } from '@angular/core';

import { Constants } from '../../../init/constants';
import { EventRecord, Id, SessionRecord } from '../../../models/records';
import { Events } from '../../../services/events';
import { Reminders } from '../../natives/reminders';
import { ContentService } from '../content/content.service';
import { Credentials } from '../store/credentials';
import { DeviceStore } from '../store/device-store';
import { LatestWrite } from '../store/latest-write';
import { PAGE_SIZE } from '../paging/paged-list';
import {
  DEFAULT_LEAD,
  LEADS,
  Lead,
  ReminderStatus,
  StarredDay,
  StarredSession,
  planReminders,
  starKey,
} from './reminder-plan';
import { SessionChange, changeCount, changesSince, isSeen, versionOf } from './session-changes';
import { STARRED_KEY, STARRED_SHAPE } from './starred-key';
import { UnseenChanges } from './unseen-changes';

interface Kept {
  shape: typeof STARRED_SHAPE;
  owner: Id;
  lead: Lead;
  sessions: StarredSession[];
  /** As last loaded; absent in stars kept by an earlier version. */
  daysWhole?: boolean;
}

/**
 * The sessions that the signed-in attendee starred, with the reminder setting:
 * kept on the device beside the user and the content, for that attendee only,
 * and erased with them at sign-out. It keeps the session records themselves,
 * so that sessions of days not paged in still show, and follows them through
 * every reload and page of days: a session that moved takes its reminder along,
 * one that left its day loses it. Each keeps the version last seen in "My
 * Sessions", so that what changed since shows there until seen.
 */
@Injectable({ providedIn: 'root' })
export class Starred {
  private readonly content = inject(ContentService);
  private readonly credentials = inject(Credentials);
  private readonly storage = inject(DeviceStore);
  private readonly reminders = inject(Reminders);
  private readonly zone = inject(Constants).CONFERENCE_TIME_ZONE;

  readonly sessions = signal<readonly StarredSession[]>([]);
  readonly lead = signal<Lead>(DEFAULT_LEAD);
  private readonly keys = computed(
    () => new Set(this.sessions().map((s) => starKey(s.session.id))),
  );
  /** Every day of the programme is loaded: a session gone from its day is gone from all. */
  private readonly daysWhole = signal(false);
  /** What changed since last seen in "My Sessions". */
  readonly changes = computed(() => changesSince(this.sessions(), this.daysWhole()));
  /** The changes seen in this run, shown until the next change. */
  private readonly seenChanges = signal<readonly SessionChange[]>([]);
  /** The "Changed" section: the changes still to see, else those seen in this run. */
  readonly changedSection = computed(() => {
    const unseen = this.changes();
    return unseen.length > 0
      ? unseen
      : this.seenChanges().filter((change) => this.keys().has(change.key));
  });

  /** Whose sessions these are; null while signed out or before the first read. */
  private owner: Id | null = null;
  private reading: Promise<void> = Promise.resolve();
  /** Counts the reads: only the latest one's outcome is taken. */
  private reads = 0;
  /** The day of every session seen in the agenda in this run, for stars set where the day is not at hand. */
  private readonly seenDays = new Map<string, StarredDay>();
  private readonly writes = new LatestWrite(
    () => this.write(),
    (error) => console.error('Starred sessions could not be kept', error),
  );

  constructor() {
    const bus = inject(Events);
    this.reading = this.read();
    bus.subscribe('user', () => {
      if (this.signedInAs() !== this.owner) this.reading = this.read();
    });
    bus.subscribe('data_changed', () => this.follow());
    inject(UnseenChanges).follow(computed(() => changeCount(this.changes())));
  }

  /** Settles once the attendee's starred sessions are read. */
  get ready(): Promise<void> {
    return this.reading;
  }

  has(id: Id): boolean {
    return this.keys().has(starKey(id));
  }

  /** Why each starred session has a reminder or has none, by `starKey`. */
  statusOf(now = Date.now()): Map<string, ReminderStatus> {
    return planReminders(this.sessions(), this.lead(), this.zone, now).status;
  }

  /** Stars or unstars a session; `day` where the screen knows it, else as seen in the agenda. Settles once it is done. */
  toggle(session: SessionRecord, day?: EventRecord): Promise<void> {
    return this.reading.then(() => {
      if (this.owner === null) return;
      const key = starKey(session.id);
      const list = this.sessions();
      if (list.some((s) => starKey(s.session.id) === key)) {
        this.sessions.set(list.filter((s) => starKey(s.session.id) !== key));
      } else {
        const known = day ? { id: day.id, date: day.date } : this.dayOf(session.id);
        const entry = { session: recordOf(session), day: known, missing: false };
        this.sessions.set([...list, { ...entry, seen: versionOf(entry) }]);
        // The first star is the moment to ask, in the tap that set it.
        if (this.lead() !== 0 && this.reminders.permission() === 'ask') void this.reminders.ask();
      }
      this.changed();
    });
  }

  setLead(lead: Lead): void {
    if (!LEADS.includes(lead) || lead === this.lead()) return;
    this.lead.set(lead);
    this.changed();
  }

  /** The attendee has seen the starred sessions as they are now. */
  seeChanges(): void {
    const unseen = this.changes();
    if (unseen.length === 0) return;
    this.seenChanges.set(unseen);
    this.sessions.set(this.sessions().map((entry) => ({ ...entry, seen: versionOf(entry) })));
    this.changed();
  }

  /** The day of a session, as seen in the agenda in this run or as kept with its star. */
  dayOf(id: Id): StarredDay | null {
    const key = starKey(id);
    return (
      this.seenDays.get(key) ??
      this.sessions().find((s) => starKey(s.session.id) === key)?.day ??
      null
    );
  }

  /**
   * Takes the sessions of the loaded days as they are now: a starred session
   * found there takes its record and day from there; one whose day is loaded
   * without it is missing; one of a day not loaded stays as it was.
   */
  follow(days: readonly EventRecord[] = this.content.events): void {
    // A short page of days is the last one; no days loaded tell nothing.
    if (days.length > 0) this.daysWhole.set(days.length % PAGE_SIZE !== 0);
    const found = new Map<string, { session: SessionRecord; day: StarredDay }>();
    const loadedDays = new Set<string>();
    for (const day of days) {
      loadedDays.add(starKey(day.id));
      const seen = { id: day.id, date: day.date };
      for (const session of Array.isArray(day.sessions) ? day.sessions : []) {
        const key = starKey(session.id);
        found.set(key, { session, day: seen });
        this.seenDays.set(key, seen);
      }
    }
    let moved = false;
    const list = this.sessions().map((starred) => {
      const now = found.get(starKey(starred.session.id));
      const next: StarredSession = now
        ? { session: recordOf(now.session), day: now.day, missing: false, seen: starred.seen }
        : {
            ...starred,
            missing: starred.missing || (!!starred.day && loadedDays.has(starKey(starred.day.id))),
          };
      if (JSON.stringify(next) === JSON.stringify(starred)) return starred;
      moved = true;
      return next;
    });
    if (!moved) return;
    this.sessions.set(list);
    this.changed();
  }

  /** After a sign-out: nothing of the attendee stays, no reminder either (the store was erased with the rest). */
  signedOut(): void {
    this.owner = null;
    this.sessions.set([]);
    this.lead.set(DEFAULT_LEAD);
    this.seenChanges.set([]);
    this.seenDays.clear();
    this.reminders.schedule([]);
  }

  private signedInAs(): Id | null {
    return this.credentials.user?.id ?? null;
  }

  private async read(): Promise<void> {
    const read = ++this.reads;
    await this.credentials.read.catch(() => undefined);
    if (read !== this.reads) return;
    const owner = this.signedInAs();
    this.owner = null;
    this.sessions.set([]);
    this.lead.set(DEFAULT_LEAD);
    this.seenChanges.set([]);
    this.daysWhole.set(false);
    if (owner === null) {
      this.reminders.schedule([]);
      return;
    }
    let kept: unknown = null;
    try {
      kept = await (await this.storage.create()).get(STARRED_KEY);
    } catch (error) {
      console.error('Starred sessions could not be read', error);
    }
    // Signed out or in as someone else meanwhile: the next read is theirs.
    if (read !== this.reads || this.signedInAs() !== owner) return;
    this.owner = owner;
    if (isKept(kept, owner)) {
      // Stars kept without a valid version seen: seen as they are.
      this.sessions.set(
        kept.sessions.map((entry) =>
          isSeen(entry.seen) ? entry : { ...entry, seen: versionOf(entry) },
        ),
      );
      this.lead.set(kept.lead);
      this.daysWhole.set(kept.daysWhole === true);
    }
    this.follow();
    this.schedule();
  }

  private changed(): void {
    this.schedule();
    this.writes.changed();
  }

  private schedule(): void {
    this.reminders.schedule(
      planReminders(this.sessions(), this.lead(), this.zone, Date.now()).reminders,
    );
  }

  private async write(): Promise<void> {
    const store = await this.storage.create();
    // Only for the attendee still signed in: a write after the sign-out's erasing would outlive it.
    const owner = this.owner;
    if (owner === null || owner !== this.signedInAs()) return;
    const kept: Kept = {
      shape: STARRED_SHAPE,
      owner,
      lead: this.lead(),
      sessions: [...this.sessions()],
      daysWhole: this.daysWhole(),
    };
    await store.set(STARRED_KEY, kept);
  }
}

/** The record as kept: the notification's own day is not part of a session of the agenda. */
function recordOf(session: SessionRecord): SessionRecord {
  const { event: _event, ...record } = session;
  return record;
}

function isKept(value: unknown, owner: Id): value is Kept {
  if (typeof value !== 'object' || value === null) return false;
  const kept = value as Partial<Kept>;
  return (
    kept.shape === STARRED_SHAPE &&
    kept.owner === owner &&
    LEADS.includes(kept.lead as Lead) &&
    Array.isArray(kept.sessions) &&
    kept.sessions.every(
      (s) =>
        typeof s === 'object' &&
        s !== null &&
        typeof s.session === 'object' &&
        s.session !== null &&
        (typeof s.session.id === 'number' || typeof s.session.id === 'string') &&
        (s.day === null || (typeof s.day === 'object' && typeof s.day?.date === 'string')) &&
        typeof s.missing === 'boolean',
    )
  );
}
