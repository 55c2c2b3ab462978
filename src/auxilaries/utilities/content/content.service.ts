import { Injectable, signal } from '@angular/core';

import {
  ActivityRecord,
  ContentReply,
  EventRecord,
  SpeakerRecord,
  SponsorRecord,
  SupplementRecord,
  WelcomeRecord,
} from '../../../models/records';

export type ContentSource = 'none' | 'kept' | 'reply';

/**
 * The conference content in memory. Screens work on these very lists, so the
 * pages they append stay here for their next visit.
 */
@Injectable({ providedIn: 'root' })
export class ContentService {
  welcome: WelcomeRecord | null = null;
  events: EventRecord[] = [];
  speakers: SpeakerRecord[] = [];
  sponsors: SponsorRecord[] = [];
  activities: ActivityRecord[] = [];
  supplements: SupplementRecord[] = [];

  /** Next page to request; page 0 of these four comes with the content reply. */
  events_page_no = 1;
  speaker_page_no = 1;
  sponsor_page_no = 1;
  activity_page_no = 1;
  /** Supplements are not in the content reply; their screen asks for page 0 itself. */
  supplement_page_no = 0;

  private readonly from = signal<ContentSource>('none');

  /**
   * Where the content came from in this run: a reply, the copy kept on the
   * device, or nowhere yet, when an empty screen has not loaded rather than
   * has nothing to show. A signal behind it, so that a screen saying "not
   * loaded" repaints when the content comes.
   */
  get source(): ContentSource {
    return this.from();
  }

  set source(source: ContentSource) {
    this.from.set(source);
  }

  /** The supplements are the kept copy's: their screen asks for them afresh as if it had none. */
  keptSupplements = false;

  setContent(data: Partial<ContentReply>): void {
    this.welcome = isRecord(data.welcome) ? data.welcome : null;
    this.activities = listOf(data.activities);
    this.events = listOf(data.events);
    this.speakers = listOf(data.speakers);
    this.sponsors = listOf(data.sponsors);
    // The lists are back to their first pages: a counter left further on would
    // skip pages that could then never be reached by scrolling.
    this.events_page_no = 1;
    this.speaker_page_no = 1;
    this.sponsor_page_no = 1;
    this.activity_page_no = 1;
    this.source = 'reply';
  }

  clear(): void {
    this.welcome = null;
    this.events = [];
    this.speakers = [];
    this.sponsors = [];
    this.activities = [];
    this.supplements = [];
    this.events_page_no = 1;
    this.speaker_page_no = 1;
    this.sponsor_page_no = 1;
    this.activity_page_no = 1;
    this.supplement_page_no = 0;
    this.source = 'none';
    this.keptSupplements = false;
  }
}

function listOf<T>(value: T[] | undefined): T[] {
  return Array.isArray(value) ? value : [];
}

function isRecord<T>(value: T | null | undefined): value is T {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
