import { Component, Directive, Input } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { IonSpinner } from '@ionic/angular/ion-spinner';

/**
 * In the web build pictures are asked for with CORS, so that the service worker
 * can keep them (an opaque reply may be an error); the server allows the app's
 * origins. The native shell asks as a plain picture, with no worker to keep them.
 */
const CORS = Capacitor.isNativePlatform() ? null : 'anonymous';

/**
 * A picture from the server's file address (`[appServerPicture]` takes the place of `[src]`).
 * It tells whether that address failed to load (offline, a 404), so that the picture's box
 * can show the neutral placeholder instead of a spinner that would never stop. A new
 * address is tried afresh.
 */
@Directive({
  selector: 'img[appServerPicture]',
  exportAs: 'serverPicture',
  host: {
    '[attr.crossorigin]': 'cors',
    '[src]': 'address',
    '[class.is-failed]': 'failed',
    '(error)': 'failedAt = address',
  },
})
export class ServerPicture {
  @Input({ alias: 'appServerPicture', required: true }) address = '';
  protected readonly cors = CORS;
  protected failedAt: string | null = null;

  get failed(): boolean {
    return this.failedAt === this.address;
  }
}

/**
 * What a server picture's box shows while the picture itself is hidden: the placeholder
 * once it failed, else the spinner until the screen's first picture has loaded.
 */
@Component({
  selector: 'picture-stand-in',
  imports: [IonSpinner],
  host: { style: 'display: contents' },
  template: `
    @if (picture.failed) {
      <span class="no-picture"></span>
    } @else if (!loaded) {
      <ion-spinner name="bubbles" />
    }
  `,
})
export class PictureStandIn {
  @Input({ required: true }) picture!: ServerPicture;
  @Input({ required: true }) loaded = false;
}
