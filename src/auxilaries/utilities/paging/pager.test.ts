/*
 * Drives Pager with a hand-made screen and faked frames, and checks when it asks for a page and
 * how it treats the triggers. The pager's `ask` only stores the callback it is given, so a page
 * stays on its way until the test calls that callback with its end. Checks the pager makes by
 * itself need a frame to pass first, while a fired trigger is handled at once. The last block
 * tests the distance rule alone, with sizes on both sides of its limit.
 */
import { TestBed } from '@angular/core/testing';

import { PageEnd, Pager, withinReach } from './pager';

/** A screen's element with a content area and a trigger whose sizes the test sets. */
function screen({ height = 800, list = 600, scrolled = 0, threshold = '15%' } = {}) {
  const host = document.createElement('div');
  const scroller = document.createElement('div');
  const content = Object.assign(document.createElement('ion-content'), {
    getScrollElement: () => Promise.resolve(scroller),
  });
  const trigger = document.createElement('ion-infinite-scroll') as HTMLIonInfiniteScrollElement;
  const complete = vi.fn(() => Promise.resolve());
  Object.assign(trigger, { threshold, disabled: false, complete });
  Object.defineProperty(trigger, 'offsetHeight', { value: 84 });
  // Read through getters at each measurement, so a test can scroll or resize the screen by
  // changing this object later. With the defaults, list and trigger take 600 + 84 = 684 px, less
  // than the screen, so scrollHeight is 800.
  const sizes = { height, list, scrolled };
  Object.defineProperties(scroller, {
    offsetHeight: { get: () => sizes.height },
    // The trigger ends the list; a list shorter than the screen does not scroll.
    scrollHeight: { get: () => Math.max(sizes.height, sizes.list + 84) },
    scrollTop: { get: () => sizes.scrolled },
  });
  content.append(trigger);
  host.append(content);
  // The pager asks by itself only for a trigger that is connected to the document.
  document.body.append(host);
  return { host, trigger, complete, sizes };
}

describe('Pager', () => {
  // One callback for each page asked for, in order: the length counts the requests, and calling an
  // entry ends that page.
  let asked: ((end: PageEnd) => void)[];
  let ready: boolean;

  function pagerOf(host: HTMLElement): Pager {
    return TestBed.runInInjectionContext(
      () => new Pager({ host, ask: (done) => asked.push(done), ready: () => ready }),
    );
  }

  /** Lets the frame pass in which the pager measures, and the measuring itself. */
  const frame = () => vi.advanceTimersByTimeAsync(20);

  beforeEach(() => {
    // Frames now come only when `frame` moves the clock; its 20 ms are enough for one frame of
    // about 16 ms. Promises are not faked, so the awaited scroll element still resolves.
    vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame', 'setTimeout'] });
    asked = [];
    ready = true;
  });

  afterEach(() => {
    vi.useRealTimers();
    document.body.replaceChildren();
  });

  it('a list that fits the screen asks page after page, one at a time, until a short page ends it', async () => {
    const { host, trigger, complete } = screen({ list: 300 });
    const pager = pagerOf(host);
    pager.entered();
    await frame();
    expect(asked).toHaveLength(1);

    // While the page is on its way, neither a check nor the trigger asks again.
    pager.fill();
    // The check does run in this frame, but stops because a page is being asked for.
    await frame();
    pager.fired(trigger);
    expect(asked).toHaveLength(1);

    asked[0]('more');
    // The trigger was fired twice for this page, by the pager's own check and by hand, but the
    // waiting triggers are a set, so it is completed once.
    expect(complete).toHaveBeenCalledTimes(1);
    await frame();
    expect(asked).toHaveLength(2);

    asked[1]('last');
    expect(trigger.disabled).toBe(true);
    // Entering lifts only the hold left by a failed page; the disabled trigger still stops the
    // check.
    pager.entered();
    await frame();
    expect(asked).toHaveLength(2);
  });

  it('a list that may not go on by itself asks only when its trigger fires, until it may', async () => {
    const { host, trigger } = screen({ list: 300 });
    let byItself = false;
    const pager = TestBed.runInInjectionContext(
      () => new Pager({ host, ask: (done) => asked.push(done), byItself: () => byItself }),
    );
    pager.entered();
    await frame();
    expect(asked).toHaveLength(0);
    // `byItself` is consulted only by the pager's own check, so a real scroll gets its page
    // regardless.
    pager.fired(trigger);
    expect(asked).toHaveLength(1);
    asked[0]('more');
    await frame();
    expect(asked).toHaveLength(1);

    // The flag is read anew at each check, but changing it starts none: `fill` has to be called.
    byItself = true;
    pager.fill();
    await frame();
    expect(asked).toHaveLength(2);
  });

  it('a failed page is not asked again by itself, only at the next scroll or entry', async () => {
    const { host, trigger } = screen({ list: 300 });
    const pager = pagerOf(host);
    pager.entered();
    await frame();
    asked[0]('failed');
    // The failure holds back the pager's own checks, so this one asks nothing although the list's
    // end is in reach.
    pager.fill();
    await frame();
    await frame();
    expect(asked).toHaveLength(1);
    expect(trigger.disabled).toBe(false);

    // A fired trigger does not look at that hold, which is why the failed page must leave it
    // enabled.
    pager.fired(trigger);
    expect(asked).toHaveLength(2);
    asked[1]('failed');
    await frame();
    expect(asked).toHaveLength(2);

    // Entering clears the hold before it checks, so the third request comes without a scroll.
    pager.entered();
    await frame();
    expect(asked).toHaveLength(3);
  });

  it('after a failed page, a scroll that moves the list back from its end asks nothing; one toward it does', async () => {
    // A list longer than the screen, scrolled to its end.
    const { host, trigger, complete, sizes } = screen({ list: 2000, scrolled: 1284 });
    const pager = pagerOf(host);
    pager.entered();
    await frame();
    pager.fired(trigger);
    asked[0]('failed');

    // The area grows (a toast went away): the browser moves the list back by as much.
    sizes.height = 860;
    sizes.scrolled = 1224;
    pager.fired(trigger);
    expect(asked).toHaveLength(1);
    expect(complete).toHaveBeenCalledTimes(2);

    // The attendee's next scroll toward the end, or a scroll that stays, asks again.
    for (const scrolled of [1224, 1230]) {
      sizes.scrolled = scrolled;
      pager.fired(trigger);
      asked.at(-1)!('failed');
    }
    expect(asked).toHaveLength(3);
  });

  it('a list whose end lies beyond the trigger waits for the scroll, and asks once scrolled near the end', async () => {
    const { host, sizes } = screen({ list: 2000 });
    const pager = pagerOf(host);
    pager.entered();
    await frame();
    expect(asked).toHaveLength(0);

    // At scroll 0 the list ended 2084 - 84 - 0 - 800 = 1200 px below the screen, far over the 120
    // px that 15% of 800 allows. Now it is 0 px. Setting the number fires no scroll event, so
    // `fill` has to bring about the new check.
    sizes.scrolled = 1200;
    pager.fill();
    await frame();
    expect(asked).toHaveLength(1);
  });

  it('measures a list still being built only once it is settled', async () => {
    let settled = false;
    const { host } = screen({ list: 300 });
    const pager = TestBed.runInInjectionContext(
      () => new Pager({ host, ask: (done) => asked.push(done), settled: () => settled }),
    );
    pager.entered();
    await frame();
    expect(asked).toHaveLength(0);

    settled = true;
    // With `true` the pager does not wait for a rendering and goes straight to the next frame.
    pager.fill(true);
    await frame();
    expect(asked).toHaveLength(1);
  });

  it('every trigger that fired for a page on its way ends with it', () => {
    const first = screen({ list: 2000 });
    const second = screen({ list: 2000 });
    const pager = pagerOf(first.host);
    pager.fired(first.trigger);
    // This trigger lies outside the pager's host, yet joins the page on its way: no second request
    // is made, and it is completed only when that page ends.
    pager.fired(second.trigger);
    expect(asked).toHaveLength(1);
    expect(second.complete).not.toHaveBeenCalled();
    asked[0]('last');
    for (const { trigger, complete } of [first, second]) {
      expect(complete).toHaveBeenCalledTimes(1);
      expect(trigger.disabled).toBe(true);
    }
  });

  it('asks nothing before the screen holds its list, nor after it is gone', async () => {
    ready = false;
    const { host, trigger, complete } = screen({ list: 300 });
    const pager = pagerOf(host);
    pager.entered();
    await frame();
    pager.fired(trigger);
    expect(asked).toHaveLength(0);
    // Completed at once, since no page will come to end it.
    expect(complete).toHaveBeenCalled();

    ready = true;
    pager.entered();
    // Destroys the injector the pager was made in while its check is still pending; the pager's
    // destroy hook must keep that check from asking.
    TestBed.resetTestingModule();
    await frame();
    expect(asked).toHaveLength(0);
  });
});

describe('withinReach', () => {
  // An 800 px screen over a 2000 px list and its 84 px trigger: scrolled to 1200 px, the list ends at the screen's bottom.
  const above = (px: number) => ({ list: 2000, scrolled: 1200 - px });
  // The limit itself is out of reach, as the distance must be smaller. For 119 px the scroll is
  // 1081, and 2084 - 84 - 1081 - 800 = 119 is under 120. For a list of 717 px the content is 801
  // px high, which gives 801 - 84 - 0 - 800 = -83. A screen of height 0 is answered before any
  // distance is reckoned.
  it.each([
    ['a list shorter than the screen', { list: 300 }, true],
    ['a list one pixel taller than the screen', { list: 801 - 84 }, true],
    ['a list far below the screen', { list: 2000 }, false],
    ['15%: 119 px below the screen', above(119), true],
    ['15%: 121 px below the screen', above(121), false],
    ['100px: 99 px below the screen', { ...above(99), threshold: '100px' }, true],
    ['100px: 101 px below the screen', { ...above(101), threshold: '100px' }, false],
    ['a screen not laid out (behind another)', { height: 0, list: 0 }, false],
  ])('%s', async (_, sizes, expected) => {
    // Sizes that a row leaves out come from the defaults: 800 px high, not scrolled, threshold
    // 15%.
    const { host, trigger } = screen(sizes);
    const content = host.querySelector('ion-content') as HTMLIonContentElement;
    expect(withinReach(trigger, await content.getScrollElement())).toBe(expected);
  });
});
