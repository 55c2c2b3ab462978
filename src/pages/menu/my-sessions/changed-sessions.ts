import { Component, inject } from '@angular/core';

import { Starred } from '../../../auxilaries/utilities/my-sessions/starred';

/** What changed in the starred sessions since they were last seen here, one line per change. */
@Component({
  selector: 'app-changed-sessions',
  templateUrl: './changed-sessions.html',
  styleUrl: './changed-sessions.scss',
})
export class ChangedSessions {
  readonly changes = inject(Starred).changedSection;
}
