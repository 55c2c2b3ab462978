/*
 * Checks the content cache through its states: new, filled by a reply, filled by a malformed one,
 * and cleared. The class injects nothing, so each test makes its own with `new`. `reply` builds a
 * full reply whose members a test can override, and `counters` reads the page counters as one
 * array to compare.
 */
import { ContentReply } from '../../../models/records';
import { ContentService } from './content.service';

const reply = (over: Partial<ContentReply> = {}) =>
  ({
    user: { id: 1, email: 'a@b.cc', password_status: 1, session_id: 't' },
    welcome: { description: 'hi', image: null, signature: null, name: 'n', map: null },
    events: [{ id: 1, date: '2027-05-10', sessions: [] }],
    speakers: [{ name: 's', designation: 'd', image: null, speaker_detail: '' }],
    sponsors: [],
    activities: [],
    ...over,
  }) as ContentReply;

describe('ContentService', () => {
  let cache: ContentService;
  beforeEach(() => (cache = new ContentService()));

  it('starts empty with the counters at 1, 1, 1, 1 and 0', () => {
    expect(cache.welcome).toBeNull();
    expect([
      cache.events,
      cache.speakers,
      cache.sponsors,
      cache.activities,
      cache.supplements,
    ]).toEqual([[], [], [], [], []]);
    expect(counters(cache)).toEqual([1, 1, 1, 1, 0]);
  });

  it('takes the reply lists themselves, leaves supplements alone and rewinds the four counters', () => {
    const supplements = [{ name: 'doc', pdf_file: '/a.pdf' }];
    cache.supplements = supplements;
    // Every counter is moved off its starting value, so one that is not rewound shows up: 4, 3, 2,
    // 5, 2 must become 1, 1, 1, 1, 2.
    Object.assign(cache, {
      events_page_no: 4,
      speaker_page_no: 3,
      sponsor_page_no: 2,
      activity_page_no: 5,
      supplement_page_no: 2,
    });
    const data = reply();
    cache.setContent(data);
    // Identity, not equality: screens append their pages to these very lists.
    expect(cache.events).toBe(data.events);
    expect(cache.speakers).toBe(data.speakers);
    expect(cache.welcome).toBe(data.welcome);
    expect(cache.supplements).toBe(supplements);
    expect(counters(cache)).toEqual([1, 1, 1, 1, 2]);
  });

  it('holds empty lists and no welcome record for missing or malformed members', () => {
    // Each member fails differently: a text is no record, null is no array, and the speakers are
    // absent altogether.
    cache.setContent({ user: reply().user, welcome: 'oops' as never, events: null as never });
    expect(cache.welcome).toBeNull();
    expect(cache.events).toEqual([]);
    expect(cache.speakers).toEqual([]);
  });

  it('clear puts every field back after paging', () => {
    cache.setContent(reply());
    cache.supplements.push({ name: 'doc', pdf_file: '' });
    Object.assign(cache, { events_page_no: 4, speaker_page_no: 3, supplement_page_no: 2 });
    cache.clear();
    expect(cache.welcome).toBeNull();
    expect(cache.events).toEqual([]);
    expect(cache.supplements).toEqual([]);
    expect(counters(cache)).toEqual([1, 1, 1, 1, 0]);
  });
});

/**
 * The order is fixed as events, speakers, sponsors, activities, supplements; the expected arrays
 * above rely on it.
 */
function counters(cache: ContentService): number[] {
  return [
    cache.events_page_no,
    cache.speaker_page_no,
    cache.sponsor_page_no,
    cache.activity_page_no,
    cache.supplement_page_no,
  ];
}
