import { Injectable, inject } from '@angular/core';

import { Plugins } from '../../auxilaries/natives/plugins';
import { ContentCopy } from '../../auxilaries/utilities/content/content-copy';
import { ContentLoad } from '../../auxilaries/utilities/content/content-load';
import { ContentService } from '../../auxilaries/utilities/content/content.service';
import { ScreenRequest } from '../../auxilaries/utilities/feedback/screen-request';
import { UtilityMethods } from '../../auxilaries/utilities/feedback/utility-methods';
import { StarredStart } from '../../auxilaries/utilities/my-sessions/starred-start';
import { Credentials } from '../../auxilaries/utilities/store/credentials';
import { ContentReply, UserRecord } from '../../models/records';
import { Events } from '../events';
import { HistoryBoundary } from '../navigation/history-boundary';
import { Whole } from '../whole/whole';
import { PendingSignOuts } from './pending-sign-outs';

/** A user who must change the password first: no screen but the change is open to them. */
export function mustChangePassword(user: Pick<UserRecord, 'password_status'>): boolean {
  return String(user.password_status) === '0';
}

/**
 * What signing in, reloading the content and signing out do, each in one
 * place and in this order, with one navigation each. The sign-in screen hands
 * over a completed sign-in; the shell starts the reloads and the sign-outs,
 * and passes on each publication of the user.
 */
@Injectable({ providedIn: 'root' })
export class SignInLifecycle {
  private readonly credentials = inject(Credentials);
  private readonly content = inject(ContentService);
  private readonly copy = inject(ContentCopy);
  private readonly load = inject(ContentLoad);
  private readonly plugins = inject(Plugins);
  private readonly utility = inject(UtilityMethods);
  private readonly request = inject(ScreenRequest);
  private readonly whole = inject(Whole);
  private readonly events = inject(Events);
  private readonly signOuts = inject(PendingSignOuts);
  private readonly history = inject(HistoryBoundary);
  private readonly starred = inject(StarredStart);

  /** A sign-in is storing its user: it opens its next screen itself, once the rest is done. */
  private signingIn = false;

  /**
   * The user as published (the store's first read, a sign-in, a reload, a
   * sign-out): signed out, the sign-in screen; a password to change, the change.
   * Each becomes the root of a new history.
   */
  userChanged(user: UserRecord | null | undefined): void {
    if (this.signingIn) return;
    if (user === null) this.history.cross('/Login');
    else if (user && mustChangePassword(user)) this.history.cross('/Change');
  }

  /**
   * A sign-in whose code matched: stores the user (and the token), tags the
   * device with the user's id, fills the content cache and keeps it, wakes the
   * starred sessions, then opens the dashboard, or the change of the password.
   */
  signedIn(data: ContentReply): void {
    this.signingIn = true;
    try {
      this.credentials.setUser(data);
    } finally {
      this.signingIn = false;
    }
    this.plugins.sendTags(data.user.id);
    this.content.setContent(data);
    this.copy.save();
    this.starred.wake();
    // There is no way back to the code: the next screen is the root of a new history.
    this.history.cross(mustChangePassword(data.user) ? '/Change' : '/Home');
  }

  /**
   * Reloads the whole content for the user signed in: fills the cache, stores
   * the fresh user record (whose publication opens the change of the password
   * when it must), tells the screens, then keeps the cache on the device.
   */
  reload(): void {
    this.load.reloadDue(false);
    const token = this.credentials.token();
    if (!token || !this.credentials.user) return;
    this.request.send(() => this.load.inFlightWhile(this.whole.home()), {
      next: (reply) => {
        // Signed out (or in as someone else) while this was on its way: storing it would undo that.
        if (this.credentials.token() !== token) return;
        this.load.reloaded(true);
        this.content.setContent(reply.data);
        this.credentials.setUser(reply.data);
        this.events.publish('data_changed');
        this.copy.save();
      },
      failed: () => this.load.reloaded(false),
    });
  }

  /**
   * Signs the attendee out: empties the user and the token, whose publication
   * opens the sign-in screen, then erases the device store; once it is erased,
   * empties the content cache, cancels the starred sessions' reminders and
   * removes the device's tags. `revoke`: the server is told to end the session
   * too, until it has heard (not after it said the session had expired).
   */
  signOut(revoke: boolean): void {
    // A store that is not open yet signs nobody out, so the token must stay valid then.
    const token = this.credentials.token();
    if (revoke && this.credentials.getUser() !== undefined && token) this.signOuts.add(token);
    this.credentials.logoutUser((erased) => {
      if (!erased) {
        this.utility.doToast("Couldn't logout");
        return;
      }
      this.content.clear();
      this.starred.signedOut();
      this.plugins.removeTags();
    });
  }
}
