import { Component, inject, input } from '@angular/core';

import { Plugins } from '../../natives/plugins';
import { ContentLoad } from '../content/content-load';
import { ContentService } from '../content/content.service';

export const LOADING = 'Loading...';
export const CHECK_CONNECTION = 'Not loaded yet. Please check your internet connection.';
export const NOT_LOADED = 'Not loaded yet.';

/**
 * Said where a screen's content would be while it has none to show, so that
 * no screen is left blank without a word. By default while the content cache
 * has had nothing in this run (no reply yet, no kept copy): that it is loading
 * while a reload or the sign-in is on its way, to check the connection when
 * the device is offline or the last reload failed. `when` names a failure of
 * the screen's own instead. What it wraps shows in its place once the content
 * is there.
 */
@Component({
  selector: 'not-loaded',
  host: { style: 'display: contents' },
  template: `
    @if (when() ?? content.source === 'none') {
      <p class="offline-note" role="status">{{ text }}</p>
    } @else {
      <ng-content />
    }
  `,
})
export class NotLoaded {
  protected readonly content = inject(ContentService);
  private readonly load = inject(ContentLoad);
  private readonly plugins = inject(Plugins);
  readonly when = input<boolean>();

  protected get text(): string {
    if (this.when() !== undefined || this.plugins.networkDown()) return CHECK_CONNECTION;
    if (this.load.loading()) return LOADING;
    return this.load.failed() ? CHECK_CONNECTION : NOT_LOADED;
  }
}
