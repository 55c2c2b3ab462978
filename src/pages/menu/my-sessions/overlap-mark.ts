/*
 * Turns the session input into one line of text: a computed asks StarredOverlaps for the sessions
 * that clash with it, overlapText words them, and the template draws its paragraph only while
 * there is text.
 */
import { ChangeDetectionStrategy, Component, computed, inject, input } from '@angular/core';

import { overlapText } from '../../../auxilaries/utilities/my-sessions/overlaps';
import { StarredOverlaps } from '../../../auxilaries/utilities/my-sessions/starred-overlaps';
import { SessionRecord } from '../../../models/records';

/** Under a starred session's row: the other starred sessions that run at the same time, if any. */
@Component({
  selector: 'app-overlap-mark',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    @if (text(); as text) {
      <p class="overlap">{{ text }}</p>
    }
  `,
  styles: `
    .overlap {
      margin: var(--corvenna-space-xs) 0 0;
      padding-inline-start: var(--corvenna-space-s);
      border-inline-start: 3px solid var(--corvenna-secondary);
      font-size: 0.85rem;
      font-weight: 600;
      line-height: 1.4;
      color: var(--corvenna-text);
      overflow-wrap: break-word;
    }
  `,
})
export class OverlapMark {
  private readonly overlaps = inject(StarredOverlaps);

  readonly session = input.required<SessionRecord>();
  protected readonly text = computed(() => {
    // The lookup goes by id, not by record, so another copy of the same session is looked up
    // alike. overlapText is called only with at least one other session.
    const others = this.overlaps.of(this.session().id);
    return others.length > 0 ? overlapText(others) : '';
  });
}
