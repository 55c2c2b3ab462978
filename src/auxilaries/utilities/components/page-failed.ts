import { Component, input } from '@angular/core';

/**
 * Said at the end of a list whose next page could not be had (offline, or
 * the request failed), where the attendee who reached its end looks: the
 * toast that told it is gone by then.
 */
@Component({
  selector: 'page-failed',
  host: { style: 'display: contents' },
  template: `
    @if (when()) {
      <p class="offline-note" role="status">
        Couldn't load more. Please check your internet connection.
      </p>
    }
  `,
})
export class PageFailed {
  readonly when = input.required<boolean>();
}
