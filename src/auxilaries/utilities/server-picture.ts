import { Component, Directive, Input } from '@angular/core';
import { IonSpinner } from '@ionic/angular/ion-spinner';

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
    '[src]': 'address',
    '[class.is-failed]': 'failed',
    '(error)': 'failedAt = address',
  },
})
export class ServerPicture {
  @Input({ alias: 'appServerPicture', required: true }) address = '';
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
