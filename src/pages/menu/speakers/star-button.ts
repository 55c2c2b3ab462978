import { ChangeDetectionStrategy, Component, Input, inject } from '@angular/core';

import { UtilityMethods } from '../../../auxilaries/utilities/feedback/utility-methods';
import { overlapNews } from '../../../auxilaries/utilities/my-sessions/overlaps';
import { Starred } from '../../../auxilaries/utilities/my-sessions/starred';
import { StarredOverlaps } from '../../../auxilaries/utilities/my-sessions/starred-overlaps';
import { EventRecord, SessionRecord } from '../../../models/records';

/**
 * The star that puts a session in "My sessions" or takes it out: a control of
 * its own, beside a row's taps, never inside them. The template reads the
 * starred sessions' signal, which marks the star for a check whenever they change.
 */
@Component({
  selector: 'app-star',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <button
      type="button"
      class="star"
      [class.on]="on()"
      [attr.aria-label]="label()"
      (click)="toggle()"
    >
      <svg viewBox="0 0 24 24" aria-hidden="true" focusable="false">
        <path d="M12 2.8l2.8 5.9 6.4.8-4.7 4.4 1.2 6.4L12 17.2l-5.7 3.1 1.2-6.4-4.7-4.4 6.4-.8z" />
      </svg>
    </button>
  `,
  styleUrl: './star-button.scss',
})
export class StarButton {
  private readonly starred = inject(Starred);
  private readonly overlaps = inject(StarredOverlaps);
  private readonly utility = inject(UtilityMethods);

  @Input({ required: true }) session!: SessionRecord;
  /** The session's day, where the screen has it at hand. */
  @Input() day?: EventRecord;

  protected on(): boolean {
    return this.starred.has(this.session.id);
  }

  protected label(): string {
    const title = this.session.title;
    return this.on() ? `Remove ${title} from my sessions` : `Add ${title} to my sessions`;
  }

  toggle(): void {
    const adding = !this.on();
    void this.starred.toggle(this.session, this.day).then(() => {
      if (!adding || !this.on()) return;
      // A toast is read out politely, once, and shows the same words to every attendee.
      const others = this.overlaps.of(this.session.id);
      if (others.length > 0) this.utility.doToast(overlapNews(this.session.title, others));
    });
  }
}
