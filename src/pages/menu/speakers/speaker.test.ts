import { TestBed } from '@angular/core/testing';
import { Params } from '@angular/router';
import { BehaviorSubject } from 'rxjs';

import { ContentService } from '../../../auxilaries/utilities/content/content.service';
import { Starred } from '../../../auxilaries/utilities/my-sessions/starred';
import { loadSanitizer } from '../../../auxilaries/utilities/pipes/safe.pipe';
import { EventRecord, SessionRecord } from '../../../models/records';
import { Events } from '../../../services/events';
import { Whole } from '../../../services/whole/whole';
import { contentScreenProviders } from '../../../testing/content-screen';
import { RenderedScreen } from '../../../testing/rendered-screen';
import { Speaker } from './speaker';
import { sessionRecord } from '../../../testing/records';

const session = (id: number, time: string, title: string, place: string): SessionRecord =>
  sessionRecord(id, time, { title, place });
const DAYS: EventRecord[] = [
  {
    id: 1,
    date: '2026-05-12',
    sessions: [
      session(11, '09:00 - 10:00', 'Opening', 'Hall A'),
      session(12, '10:30 - 11:30', 'Soil and water', 'Room 2'),
    ],
  },
  { id: 2, date: '2026-05-13', sessions: [session(21, '09:00 - 09:45', 'Field trip', 'Hall B')] },
];

/** Waits for what the screen shows after its half-second wait for the cache, and its frames. */
const shows = (check: () => void) => vi.waitFor(check, { timeout: 3000, interval: 20 });

describe('Speaker (the agenda)', () => {
  let params: BehaviorSubject<Params>;
  let content: ContentService;
  let page: RenderedScreen<Speaker>;

  async function open(query: Params): Promise<void> {
    params = new BehaviorSubject(query);
    page = await RenderedScreen.entered(Speaker);
  }

  const titles = () => page.texts('app-agenda-day .title');
  const pressed = () =>
    [...page.element.querySelectorAll('.tabs ion-button')].map(
      (tab) => `${tab.textContent?.trim()}: ${tab.getAttribute('aria-pressed')}`,
    );

  beforeEach(async () => {
    // The agenda builds the rows of the days near the screen; the test's page has no layout,
    // so every day it watches is reported near.
    vi.stubGlobal(
      'IntersectionObserver',
      class {
        constructor(
          private readonly report: (entries: Partial<IntersectionObserverEntry>[]) => void,
        ) {}
        observe(target: Element): void {
          queueMicrotask(() => this.report([{ target, isIntersecting: true }]));
        }
        disconnect(): void {
          // nothing is followed
        }
      },
    );
    await loadSanitizer();
    TestBed.configureTestingModule({
      providers: [
        contentScreenProviders(() => params),
        { provide: Starred, useValue: { has: () => false, follow: vi.fn(), toggle: vi.fn() } },
        { provide: Whole, useValue: { analytics: vi.fn(), events: vi.fn() } },
      ],
    });
    content = TestBed.inject(ContentService);
    content.setContent({ events: structuredClone(DAYS) });
  });

  afterEach(() => vi.unstubAllGlobals());

  it.each([
    {
      tab: 'itinerary',
      query: { iternary_or_session: 'true' },
      pressed: ['Itinerary: true', 'Sessions: false'],
    },
    {
      tab: 'sessions',
      query: { iternary_or_session: 'false' },
      pressed: ['Itinerary: false', 'Sessions: true'],
    },
  ])('the $tab tab shows every day with its sessions once the cache is read', async (tab) => {
    await open(tab.query);
    expect(pressed()).toEqual(tab.pressed);
    await shows(() => expect(titles()).toEqual(['Opening', 'Soil and water', 'Field trip']));
    expect(page.texts('.day-date')).toHaveLength(2);
    expect(page.texts('app-agenda-day .place')).toContain('Location: Room 2');
  });

  it('a link chooses the tab, and so do the buttons', async () => {
    await open({ iternary_or_session: 'true' });
    await shows(() => expect(titles()).toHaveLength(3));
    params.next({ iternary_or_session: 'false' });
    await page.settled();
    expect(pressed()).toEqual(['Itinerary: false', 'Sessions: true']);
    await shows(() => expect(page.element.querySelectorAll('.session')).toHaveLength(3));

    await page.click('Itinerary');
    expect(pressed()).toEqual(['Itinerary: true', 'Sessions: false']);
    await shows(() => expect(page.element.querySelectorAll('.stop')).toHaveLength(3));
  });

  it('says how many sessions a search found and shows only those; clearing it shows all again', async () => {
    await open({ iternary_or_session: 'false' });
    await shows(() => expect(titles()).toHaveLength(3));
    for (const [typed, status, shown] of [
      ['soil', '1 session found.', ['Soil and water']],
      ['hall', '2 sessions found.', ['Opening', 'Field trip']],
      ['nothing like it', 'No sessions found.', []],
    ] as const) {
      await page.search(typed);
      expect(page.text('.search-status')).toContain(status);
      await shows(() => expect(titles()).toEqual(shown));
    }
    await page.search('');
    expect(page.text('.search-status')).toBe('');
    await shows(() => expect(titles()).toHaveLength(3));
  });

  it('shows the days of a reload that comes while it is open', async () => {
    await open({ iternary_or_session: 'true' });
    await shows(() => expect(titles()).toHaveLength(3));
    content.setContent({ events: [{ ...DAYS[1], id: 3 }] });
    TestBed.inject(Events).publish('data_changed');
    await shows(() => expect(titles()).toEqual(['Field trip']));
  });
});
