/*
 * Turns each call into a GET request and hands the caller a cold observable, so nothing is sent
 * until it is subscribed to; only the visit count subscribes for itself. Content and notification
 * replies go through one private helper that checks the shape of `data` and turns a misfit into a
 * stream error.
 */
import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';

import { Constants } from '../../init/constants';
import {
  ActivityRecord,
  ContentReply,
  EventRecord,
  NotificationRecord,
  Reply,
  SpeakerRecord,
  SponsorRecord,
  SupplementRecord,
} from '../../models/records';
import { expectData, isContent, isList } from '../reply-shape';

/** Page keys that the content screens report their visits under. */
export type PageKey =
  | 'welcome'
  | 'speakers'
  | 'con'
  | 'session'
  | 'speaker_detail'
  | 'sponsor_detail'
  | 'activity_detail'
  | 'sponsors'
  | 'activities'
  | 'supplement'
  | 'map';

export interface PageQuery {
  /**
   * Goes into the query string as given, with no range check: 2 ends an events URL in
   * `get/events?page=2`.
   */
  page: number;
}

/** The content client: conference content, notifications and view counts. */
@Injectable({ providedIn: 'root' })
export class Whole {
  private readonly http = inject(HttpClient);
  private readonly constants = inject(Constants);

  home(): Observable<Reply<ContentReply>> {
    // Empty lists pass, but a missing user or list fails the whole reply.
    return this.get('get/data', isContent);
  }

  events({ page }: PageQuery): Observable<Reply<EventRecord[]>> {
    return this.get(`get/events?page=${page}`, isList);
  }

  speakers({ page }: PageQuery): Observable<Reply<SpeakerRecord[]>> {
    return this.get(`speakers?page=${page}`, isList);
  }

  sponsor({ page }: PageQuery): Observable<Reply<SponsorRecord[]>> {
    return this.get(`sponsors?page=${page}`, isList);
  }

  activity({ page }: PageQuery): Observable<Reply<ActivityRecord[]>> {
    return this.get(`activities?page=${page}`, isList);
  }

  supplement({ page }: PageQuery): Observable<Reply<SupplementRecord[]>> {
    return this.get(`supplements?page=${page}`, isList);
  }

  notification(): Observable<Reply<NotificationRecord[]>> {
    return this.get('notifications', isList);
  }

  /** Success alone counts; the reply is not read. */
  clearAllNotifications(): Observable<unknown> {
    // The body is still parsed as JSON, so unparsable text fails even with a success status.
    return this.http.get(this.constants.API_ENDPOINT + 'clear_all_notifications');
  }

  /** Reports a visit; sent at once, and its outcome is dropped. */
  analytics({ page }: { page: PageKey }): void {
    // Without the empty error handler, RxJS would report a failed count as an unhandled error.
    this.http
      .get(`${this.constants.API_ENDPOINT}count/${page}`)
      .subscribe({ error: () => undefined });
  }

  /**
   * `T` is the caller's claim: `isList` accepts an array whatever its elements are.
   */
  private get<T>(path: string, isValid: (data: unknown) => boolean): Observable<Reply<T>> {
    // Joined without a separator; the same URL names the request in a `MalformedReply`.
    const url = this.constants.API_ENDPOINT + path;
    return this.http.get<unknown>(url).pipe(expectData<T>(url, isValid));
  }
}
