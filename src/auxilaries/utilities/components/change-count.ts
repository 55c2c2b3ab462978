import { Component, inject } from '@angular/core';

import { UnseenChanges } from '../my-sessions/unseen-changes';

/** The number of changes in the starred sessions not seen yet, read out with its word. */
@Component({
  selector: 'app-change-count',
  host: { style: 'display: contents' },
  // Inside the label it belongs to: the name reads "My Sessions (2 changes)", the eye sees a badge.
  template: `
    @if (unseen.count(); as count) {
      <span class="unseen"> ({{ count }} {{ count === 1 ? 'change' : 'changes' }})</span
      ><span class="count" aria-hidden="true">{{ count }}</span>
    }
  `,
  styles: `
    .count {
      display: inline-block;
      margin-inline-start: 0.4em;
      min-width: 1.5em;
      padding: 0 0.4em;
      border-radius: 0.75em;
      background: var(--corvenna-primary);
      color: var(--corvenna-primary-contrast);
      font-size: 0.85rem;
      font-weight: 700;
      line-height: 1.5em;
      text-align: center;
    }

    .unseen {
      position: absolute;
      width: 1px;
      height: 1px;
      overflow: hidden;
      clip-path: inset(50%);
      white-space: nowrap;
    }
  `,
})
export class ChangeCount {
  protected readonly unseen = inject(UnseenChanges);
}
