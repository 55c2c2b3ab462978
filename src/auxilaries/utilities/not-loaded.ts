import { Component, Input, inject } from '@angular/core';

import { ContentService } from './content.service';

/**
 * Said where a screen's content would be while it has none to show for want
 * of a network, so that no screen is left blank without a word. By default
 * while the content cache has had nothing in this run (no reply yet, no kept
 * copy); `when` sets the moment otherwise. What it wraps shows in its place
 * once the content is there.
 */
@Component({
  selector: 'not-loaded',
  host: { style: 'display: contents' },
  template: `
    @if (when ?? content.source === 'none') {
      <p class="offline-note" role="status">
        Not loaded yet. Please check your internet connection.
      </p>
    } @else {
      <ng-content />
    }
  `,
})
export class NotLoaded {
  protected readonly content = inject(ContentService);
  @Input() when: boolean | undefined;
}
