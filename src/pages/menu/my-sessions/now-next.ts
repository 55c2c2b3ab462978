import { ChangeDetectionStrategy, Component, computed, inject } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';

import { nowAndNext } from '../../../auxilaries/utilities/my-sessions/now-next';
import { StarredSession } from '../../../auxilaries/utilities/my-sessions/reminder-plan';
import { Starred } from '../../../auxilaries/utilities/my-sessions/starred';
import { MinuteClock } from '../../../auxilaries/utilities/time/minute-clock';
import { Constants } from '../../../init/constants';

/**
 * The starred sessions on now and the next of today, by the conference's
 * clock and the device's time: it needs no network, and moves on at the minute.
 */
@Component({
  selector: 'app-now-next',
  templateUrl: './now-next.html',
  styleUrl: './now-next.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class NowNext {
  private readonly starred = inject(Starred);
  private readonly nav = inject(NavController);
  private readonly zone = inject(Constants).CONFERENCE_TIME_ZONE;
  private readonly time = inject(MinuteClock).watch();

  /** "On now" and "Next", each while it has a session. */
  readonly parts = computed(() => {
    const { now, next } = nowAndNext(this.starred.sessions(), this.zone, this.time());
    return [
      { label: 'On now', sessions: now },
      { label: 'Next', sessions: next },
    ].filter((part) => part.sessions.length > 0);
  });

  open(entry: StarredSession): void {
    void this.nav.navigateForward('/Details', {
      queryParams: { activity: JSON.stringify(entry.session), from: 'activity' },
    });
  }
}
