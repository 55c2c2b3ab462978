import { TestBed } from '@angular/core/testing';

import { Plugins } from '../../auxilaries/natives/plugins';
import { ContentCopy } from '../../auxilaries/utilities/content/content-copy';
import { ContentService } from '../../auxilaries/utilities/content/content.service';
import { StarredStart } from '../../auxilaries/utilities/my-sessions/starred-start';
import { Credentials } from '../../auxilaries/utilities/store/credentials';
import { ContentReply, UserRecord } from '../../models/records';
import { Events } from '../events';
import { HistoryBoundary } from '../navigation/history-boundary';
import { Whole } from '../whole/whole';
import { PendingSignOuts } from './pending-sign-outs';
import { SignInLifecycle } from './sign-in-lifecycle';

const reply = (password_status: number | string): ContentReply => ({
  user: { id: 41, email: 'ada@example.org', password_status, session_id: 'tok-1' },
  welcome: null,
  events: [],
  speakers: [],
  sponsors: [],
  activities: [],
});

describe('SignInLifecycle', () => {
  let calls: string[];

  beforeEach(() => {
    calls = [];
    const record =
      (name: string) =>
      (...args: unknown[]) =>
        calls.push([name, ...args.filter((a) => typeof a !== 'object')].join(' '));
    TestBed.configureTestingModule({
      providers: [
        {
          provide: Credentials,
          useFactory: () => {
            const events = TestBed.inject(Events);
            // As the store does: the user is kept, then published.
            return {
              user: null as UserRecord | null,
              setUser(data: { user: UserRecord }) {
                calls.push('setUser');
                this.user = data.user;
                events.publish('user', data.user);
              },
            };
          },
        },
        { provide: Plugins, useValue: { sendTags: record('sendTags') } },
        { provide: ContentService, useValue: { setContent: record('setContent') } },
        { provide: ContentCopy, useValue: { save: record('save copy') } },
        { provide: StarredStart, useValue: { wake: record('wake stars') } },
        { provide: HistoryBoundary, useValue: { cross: record('cross') } },
        { provide: Whole, useValue: {} },
        { provide: PendingSignOuts, useValue: {} },
      ],
    });
    // The shell passes on every publication of the user.
    const lifecycle = TestBed.inject(SignInLifecycle);
    TestBed.inject(Events).subscribe('user', (user) => lifecycle.userChanged(user));
  });

  it.each([
    [1, '/Home'],
    [0, '/Change'],
    ['0', '/Change'],
  ])(
    'a sign-in (password_status %j) stores, tags, fills, keeps and wakes, then opens %s, once',
    (status, next) => {
      TestBed.inject(SignInLifecycle).signedIn(reply(status));
      expect(calls).toEqual([
        'setUser',
        'sendTags 41',
        'setContent',
        'save copy',
        'wake stars',
        `cross ${next}`,
      ]);
    },
  );

  it('after a sign-in, the user published by a reload or a sign-out opens what it must', () => {
    TestBed.inject(SignInLifecycle).signedIn(reply(1));
    calls.length = 0;
    const events = TestBed.inject(Events);
    events.publish('user', reply(0).user);
    events.publish('user', null);
    expect(calls).toEqual(['cross /Change', 'cross /Login']);
  });
});
