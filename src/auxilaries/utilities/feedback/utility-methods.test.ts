import { TestBed } from '@angular/core/testing';
import { LoadingController } from '@ionic/angular/loading-controller';
import { ToastController } from '@ionic/angular/toast-controller';

import { UtilityMethods } from './utility-methods';

/** An overlay whose creation the test completes by hand, as the framework does it later. */
class FakeOverlay {
  presented = false;
  removed = false;
  dismissed = false;
  /** An animation whose end is never reported holds that step back for good. */
  constructor(private readonly stalls?: 'present' | 'dismiss') {}
  /**
   * Kept so that dismiss can wait for it; already resolved at first, so an overlay never presented
   * answers at once.
   */
  private presenting: Promise<unknown> = Promise.resolve();
  async present() {
    this.presented = true;
    this.presenting = this.stalls === 'present' ? never() : flush();
    await this.presenting;
  }
  async dismiss() {
    // As the framework's: a dismissal waits for the presentation under way.
    await this.presenting;
    const was = this.presented;
    if (was && this.stalls === 'dismiss') await never();
    this.presented = false;
    // Stays true once a real dismissal has happened. The false returned for an overlay never
    // presented is what makes close() remove it instead.
    this.dismissed ||= was;
    return was;
  }
  remove() {
    this.removed = true;
  }
}

class FakeLoadingController {
  overlays: FakeOverlay[] = [];
  stalls?: 'present' | 'dismiss';
  private readonly waiting: (() => void)[] = [];
  create() {
    return new Promise<FakeOverlay>((done) =>
      this.waiting.push(() => {
        const overlay = new FakeOverlay(this.stalls);
        this.overlays.push(overlay);
        done(overlay);
      }),
    );
  }
  /** Completes the pending creations; their presentation is still under way afterwards. */
  async finishCreating() {
    // The controller itself is fetched on first use.
    await flush();
    while (this.waiting.length) this.waiting.shift()?.();
    // Gives open() a turn to receive the overlay and call present(), whose own timer is still
    // pending.
    await Promise.resolve();
  }
  get shown() {
    return this.overlays.filter((o) => o.presented).length;
  }
}

/**
 * A timer rather than a microtask, so promise steps already queued run before it resolves.
 */
const flush = () => new Promise((done) => setTimeout(done, 0));
const never = () => new Promise<never>(() => undefined);

describe('UtilityMethods', () => {
  let loading: FakeLoadingController;
  let utility: UtilityMethods;
  let toasts: { message: string; duration: number; position: string }[];

  beforeEach(() => {
    loading = new FakeLoadingController();
    toasts = [];
    TestBed.configureTestingModule({
      providers: [
        { provide: LoadingController, useValue: loading },
        {
          provide: ToastController,
          useValue: {
            // Records the options for the toast test. The result must be an EventTarget because
            // doToast adds its listeners before presenting.
            create: async (o: (typeof toasts)[0]) => (
              toasts.push(o),
              Object.assign(new EventTarget(), {
                present: async () => undefined,
                remove: () => undefined,
              })
            ),
          },
        },
      ],
    });
    utility = TestBed.inject(UtilityMethods);
  });

  // A hide that took the count to -1 would make the next showLoader bring it to 0, and no overlay
  // would open.
  it('ignores a hideLoader without a showLoader', async () => {
    utility.hideLoader();
    await loading.finishCreating();
    expect(loading.overlays).toEqual([]);
  });

  // In "show, hide, show, create, hide" the count goes 1, 0, 1, 0. The first hide closes nothing
  // because the overlay is still opening, and the second show starts no other for the same reason.
  // The last hide falls during the presentation, so open() itself closes the overlay when that
  // ends.
  it.each([
    ['show, hide before the overlay exists', ['show', 'hide', 'create']],
    ['show, create, hide', ['show', 'create', 'hide']],
    ['two overlapping pairs, inner ending first', ['show', 'create', 'show', 'hide', 'hide']],
    ['two pairs, both shown before the overlay exists', ['show', 'show', 'create', 'hide', 'hide']],
    [
      'a second pair starting while the first overlay is being created',
      ['show', 'hide', 'show', 'create', 'hide'],
    ],
    ['a second pair after the first ended', ['show', 'create', 'hide', 'show', 'create', 'hide']],
    ['extra hides', ['show', 'create', 'hide', 'hide', 'hide']],
    ['hide while the overlay is being presented', ['show', 'create', 'hide']],
    ['hide after the overlay is up', ['show', 'create', 'settle', 'hide']],
  ])('leaves no overlay once every pair has ended: %s', async (_name, steps) => {
    for (const step of steps) {
      if (step === 'show') utility.showLoader();
      if (step === 'hide') utility.hideLoader();
      if (step === 'create') await loading.finishCreating();
      if (step === 'settle') await flush();
    }
    await loading.finishCreating();
    // Two timer turns leave room for the presentation to end and for the dismissal waiting on it.
    await flush();
    await flush();
    expect(loading.shown).toBe(0);
    // Every overlay ever created is gone from the page: dismissed, or removed unshown.
    expect(loading.overlays.every((o) => !o.presented && (o.dismissed || o.removed))).toBe(true);
  });

  it('keeps the overlay while any pair is still open', async () => {
    utility.showLoader();
    utility.showLoader();
    await loading.finishCreating();
    await flush();
    utility.hideLoader();
    await flush();
    // The count went from 2 to 1, so the first hide must leave the overlay up.
    expect(loading.shown).toBe(1);
    expect(loading.overlays).toHaveLength(1);
    utility.hideLoader();
    await flush();
    expect(loading.shown).toBe(0);
    expect(utility.loading).toBe(loading.overlays[0]);
  });

  // With a stalled presentation the hide comes at about 100 ms, open() gives up at about 1000 and
  // close() at about 2000, so the checks fall near 1900 and 2100. With a stalled dismissal close()
  // starts at about 100 and gives up at about 1100, between checks near 1000 and 1200.
  it.each(['present', 'dismiss'] as const)(
    'takes out an overlay whose %s never ends',
    async (stalls) => {
      vi.useFakeTimers();
      try {
        loading.stalls = stalls;
        utility.showLoader();
        // Not awaited yet: its flush hangs on the faked clock and ends only when the next line
        // advances it.
        const creating = loading.finishCreating();
        await vi.advanceTimersByTimeAsync(1);
        await creating;
        await vi.advanceTimersByTimeAsync(100);
        utility.hideLoader();
        // A stalled presentation is given up on after a second, then the dismissal after another.
        await vi.advanceTimersByTimeAsync(stalls === 'present' ? 1800 : 900);
        expect(loading.overlays[0].removed).toBe(false);
        await vi.advanceTimersByTimeAsync(200);
        expect(loading.overlays[0].removed).toBe(true);
      } finally {
        // Restored even on failure, or the flush of later tests would wait on a clock that nobody
        // advances.
        vi.useRealTimers();
      }
    },
  );

  it('presents every toast at the bottom for 2500 ms', async () => {
    utility.doToast('One');
    utility.doToast('Two');
    await flush();
    expect(toasts).toEqual([
      { message: 'One', duration: 2500, position: 'bottom' },
      { message: 'Two', duration: 2500, position: 'bottom' },
    ]);
  });

  // The last label takes two to four lowercase letters, so "info" passes and "museu" does not.
  // Capitals are accepted before the @ alone, dots and domain hyphens must stand between other
  // characters, and surrounding spaces are not trimmed.
  it.each([
    ['ada.quill@example.org', true],
    ['A-b_c.D9@mail.example.com', true],
    ['x@a1-b2.io', true],
    ['x@ab.info', true],
    ['', false],
    [' ada@example.org', false],
    ['ada@example.org ', false],
    ['.ada@example.org', false],
    ['ada.@example.org', false],
    ['ada..quill@example.org', false],
    ['ada+conf@example.org', false],
    ["o'hara@example.org", false],
    ['ada@Example.org', false],
    ['ada@example.ORG', false],
    ['ada@example.o', false],
    ['ada@example.museu', false],
    ['ada@example.c0m', false],
    ['ada@-example.org', false],
    ['ada@example-.org', false],
    ['ada@ex--ample.org', false],
    ['ada@localhost', false],
    ['ada@@example.org', false],
    ['ada@b@example.org', false],
    ['ada@example..org', false],
  ])('validate_email(%j) is %s', (email, ok) => {
    expect(utility.validate_email(email)).toBe(ok);
  });
});
