import { Component, input } from '@angular/core';

/**
 * Said in place of a list that has come to its end with nothing in it (a
 * conference with no sponsors yet, say), so that the screen is not left blank
 * below its title. What it wraps is the text.
 */
@Component({
  selector: 'list-empty',
  host: { style: 'display: contents' },
  template: `
    @if (when()) {
      <p class="empty" role="status"><ng-content /></p>
    }
  `,
  styles: `
    .empty {
      margin: var(--corvenna-space-l) var(--corvenna-space-m);
      color: var(--corvenna-text-muted);
      font-size: 1rem;
      text-align: center;
    }
  `,
})
export class ListEmpty {
  readonly when = input.required<boolean>();
}
