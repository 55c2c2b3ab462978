import { Injectable, computed, inject } from '@angular/core';

import { Constants } from '../../../init/constants';
import { Id } from '../../../models/records';
import { overlapsOf } from './overlaps';
import { StarredSession, starKey } from './reminder-plan';
import { Starred } from './starred';

/** Which starred sessions run at the same time as others, kept up to date with the stars. */
@Injectable({ providedIn: 'root' })
export class StarredOverlaps {
  private readonly starred = inject(Starred);
  private readonly zone = inject(Constants).CONFERENCE_TIME_ZONE;
  private readonly byKey = computed(() => overlapsOf(this.starred.sessions(), this.zone));

  /** The other starred sessions that run while this one does. */
  of(id: Id): readonly StarredSession[] {
    return this.byKey().get(starKey(id)) ?? [];
  }
}
