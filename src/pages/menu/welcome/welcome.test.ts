import { TestBed } from '@angular/core/testing';
import { Params } from '@angular/router';
import { BehaviorSubject, Subject } from 'rxjs';

import { ContentService } from '../../../auxilaries/utilities/content/content.service';
import { loadSanitizer } from '../../../auxilaries/utilities/pipes/safe.pipe';
import { SpeakerRecord } from '../../../models/records';
import { Events } from '../../../services/events';
import { Whole } from '../../../services/whole/whole';
import { contentScreenProviders } from '../../../testing/content-screen';
import { RenderedScreen } from '../../../testing/rendered-screen';
import { Welcome } from './welcome';

const speaker = (name: string, designation = 'Speaker'): SpeakerRecord => ({
  name,
  designation,
  image: null,
  speaker_detail: '',
});
const FIRST_PAGE = ['Ada Quill', 'Bo Lind', 'Cy Marr', 'Di Ness', 'Ed Holt'].map((name) =>
  speaker(name),
);

describe('Welcome', () => {
  let params: BehaviorSubject<Params>;
  let pages: Subject<unknown>[];
  let content: ContentService;
  let page: RenderedScreen<Welcome>;

  /** The screen as the router shows it: created with its parameters, then entered. */
  async function open(query: Params): Promise<void> {
    params = new BehaviorSubject(query);
    page = await RenderedScreen.entered(Welcome);
    // The message is markup: it shows once the cleaner has come.
    await loadSanitizer();
    await page.settled();
  }

  /** Answers the page asked for last, as the server would a moment later. */
  async function answer(records: unknown[]): Promise<void> {
    const reply = pages.shift()!;
    reply.next({ data: records });
    reply.complete();
    await page.settled();
  }

  /** The infinite scroll's trigger fires, as a scroll to the list's end makes it. */
  async function scrollToEnd(): Promise<void> {
    const trigger =
      page.element.querySelector<HTMLIonInfiniteScrollElement>('ion-infinite-scroll')!;
    trigger.complete = () => Promise.resolve();
    trigger.dispatchEvent(new CustomEvent('ionInfinite'));
    await page.settled();
  }

  const names = () => page.texts('.speaker .name');

  beforeEach(() => {
    pages = [];
    TestBed.configureTestingModule({
      providers: [
        contentScreenProviders(() => params),
        {
          provide: Whole,
          useValue: {
            analytics: vi.fn(),
            speakers: () => {
              const reply = new Subject<unknown>();
              pages.push(reply);
              return reply;
            },
          },
        },
      ],
    });
    content = TestBed.inject(ContentService);
    content.setContent({
      welcome: {
        description: 'Glad you came.',
        name: 'The organisers',
        image: null,
        signature: null,
        map: null,
      },
      speakers: [...FIRST_PAGE],
    });
  });

  it('shows the message, and the speakers when a link asks for them', async () => {
    await open({ welcome: 'true' });
    expect(page.text('h1')).toBe('Welcome');
    expect(page.text('.welcome')).toContain('Glad you came.');

    params.next({ welcome: 'false' });
    await page.settled();
    expect(page.text('h1')).toBe('Speakers');
    expect(names()).toEqual(FIRST_PAGE.map((s) => s.name));

    params.next({ welcome: 'true' });
    await page.settled();
    expect(page.text('h1')).toBe('Welcome');
    expect(names()).toEqual([]);
  });

  it('adds a page that comes later, and closes the list after a short one', async () => {
    await open({ welcome: 'false' });
    expect(page.text('.closing')).toBe('');
    await scrollToEnd();
    expect(pages).toHaveLength(1);
    await answer([speaker('Fa Orr'), null, speaker('Gu Pike')]);
    expect(names()).toEqual([...FIRST_PAGE.map((s) => s.name), 'Fa Orr', 'Gu Pike']);
    expect(page.text('.closing')).toBe('No more speakers to show');
  });

  it('says what a search found among the loaded speakers, and that more may be on the server', async () => {
    await open({ welcome: 'false' });
    for (const [typed, status, shown] of [
      ['ada', '1 speaker found. Results from the loaded speakers only', ['Ada Quill']],
      ['speaker', '5 speakers found.', FIRST_PAGE.map((s) => s.name)],
      ['nobody', 'No speakers found.', []],
    ] as const) {
      await page.search(typed);
      expect(page.text('.search-status')).toContain(status);
      expect(names()).toEqual(shown);
    }
  });

  it('takes the content of a reload that a screen shown before it missed', async () => {
    content.clear();
    await open({ welcome: 'false' });
    expect(page.text('list-empty')).toBe('');
    expect(names()).toEqual([]);

    content.setContent({ welcome: null, speakers: [speaker('Ada Quill')] });
    TestBed.inject(Events).publish('data_changed');
    await page.settled();
    expect(names()).toEqual(['Ada Quill']);
  });
});
