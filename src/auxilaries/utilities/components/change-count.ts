import { Component, inject } from '@angular/core';

import { UnseenChanges } from '../my-sessions/unseen-changes';

/** The number of changes in the starred sessions not seen yet, read out with its word. */
@Component({
  selector: 'app-change-count',
  host: { style: 'display: contents' },
  template: `
    @if (unseen.count(); as count) {
      <span class="count"
        ><span class="unseen">, </span>{{ count
        }}<span class="unseen"> {{ count === 1 ? 'change' : 'changes' }}</span></span
      >
    }
  `,
  styles: `
    .count {
      display: inline-block;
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

    // Read out, not shown: the badge's number says it to the eye.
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
