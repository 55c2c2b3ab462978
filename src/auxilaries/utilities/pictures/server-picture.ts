import { Component, Directive, ElementRef, inject, input, signal } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { IonSpinner } from '@ionic/angular/ion-spinner';

import { Plugins } from '../../natives/plugins';

/**
 * In the web build pictures are asked for with CORS, so that the service worker
 * can keep them (an opaque reply may be an error); the server allows the app's
 * origins. The native shell asks as a plain picture, with no worker to keep them.
 */
const CORS = Capacitor.isNativePlatform() ? null : 'anonymous';

/**
 * A screen's server pictures, which stay hidden until the first of them has
 * loaded; from then on all of them show. Built-in pictures do not count.
 * Set on the screen as a host directive. One listener for the whole screen, not
 * a binding on each picture: a long agenda has thousands of them, and the first
 * load is all that counts.
 */
@Directive({ selector: '[appPictureGate]' })
export class PictureGate {
  private readonly pictures = new WeakSet<EventTarget>();
  private readonly first = signal(false);
  /** Whether a server picture of the screen has loaded. */
  readonly loaded = this.first.asReadonly();

  constructor() {
    const host: HTMLElement = inject(ElementRef).nativeElement;
    const onLoad = (event: Event) => {
      if (event.target === null || !this.pictures.has(event.target)) return;
      host.removeEventListener('load', onLoad, true);
      this.first.set(true);
    };
    // A picture's load does not bubble: it is seen on its way down.
    host.addEventListener('load', onLoad, true);
  }

  /** Counts the element's loads as a server picture's. */
  watch(picture: HTMLImageElement): void {
    this.pictures.add(picture);
  }
}

/**
 * A picture from the server's file address (`[appServerPicture]` takes the place of `[src]`),
 * hidden until the screen's first server picture has loaded. It tells whether that address
 * failed to load (offline, a 404), so that the picture's box can show the neutral
 * placeholder instead of a spinner that would never stop. A new address is tried afresh,
 * and a failed one again by retry.
 */
@Directive({
  selector: 'img[appServerPicture]',
  exportAs: 'serverPicture',
  host: {
    '[attr.crossorigin]': 'cors',
    '[src]': 'address()',
    '[class.is-hidden]': '!gate.loaded()',
    '[class.is-failed]': 'failed',
    '(error)': 'fail()',
  },
})
export class ServerPicture {
  readonly address = input.required<string>({ alias: 'appServerPicture' });
  protected readonly cors = CORS;
  protected readonly gate = inject(PictureGate);
  private readonly plugins = inject(Plugins);
  private readonly element: HTMLImageElement = inject(ElementRef).nativeElement;
  /** Set on a picture whose screen says why it failed. */
  readonly explain = input(false);
  private readonly failedAt = signal<string | null>(null);
  private readonly why = signal<FailureCause | undefined>(undefined);
  /** Why the address failed, once known (with `explain`): no network, or no picture from the server. */
  readonly cause = this.why.asReadonly();

  constructor() {
    this.gate.watch(this.element);
  }

  get failed(): boolean {
    // Asked before its own bindings by a screen that shows the box first: no address yet, no failure.
    const failedAt = this.failedAt();
    return failedAt !== null && failedAt === this.address();
  }

  /** Asks for the failed address again. */
  retry(): void {
    this.failedAt.set(null);
    // Set anew, the same address is fetched again; the binding does not see a change.
    this.element.src = this.address();
  }

  protected fail(): void {
    const address = this.address();
    this.failedAt.set(address);
    this.why.set(undefined);
    if (!this.explain()) return;
    void failureCause(address, this.plugins.networkDown()).then((cause) => {
      if (this.failedAt() === address) this.why.set(cause);
    });
  }

  /** Whether the screen's server pictures show. */
  get shown(): boolean {
    return this.gate.loaded();
  }
}

export type FailureCause = 'network' | 'server';

/**
 * Why a picture failed: a picture's error tells nothing. Asked once more without CORS,
 * any answer (an error page, a gateway's, a reply without the app's origin) shows that
 * the network is there and the server sent no picture; no answer, that it is not.
 */
async function failureCause(address: string, offline: boolean): Promise<FailureCause> {
  if (offline) return 'network';
  try {
    await fetch(address, { mode: 'no-cors', cache: 'no-store', credentials: 'omit' });
    return 'server';
  } catch {
    return 'network';
  }
}

/**
 * What a server picture's box shows while the picture itself is hidden: once it
 * failed, the placeholder (or the content given in its place), else the spinner
 * until the screen's first picture has loaded.
 */
@Component({
  selector: 'picture-stand-in',
  imports: [IonSpinner],
  host: { style: 'display: contents' },
  template: `
    @if (picture().failed) {
      <ng-content><span class="no-picture"></span></ng-content>
    } @else if (!picture().shown) {
      <ion-spinner name="bubbles" />
    }
  `,
})
export class PictureStandIn {
  readonly picture = input.required<ServerPicture>();
}
