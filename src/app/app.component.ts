import { Component, inject } from '@angular/core';
import { NgComponentOutlet } from '@angular/common';
import { Router } from '@angular/router';
import { IonApp } from '@ionic/angular/ion-app';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { MenuController } from '@ionic/angular/menu-controller';
import { Platform } from '@ionic/angular/platform';

import { ContentCopy } from '../auxilaries/utilities/content/content-copy';
import { ContentLoad } from '../auxilaries/utilities/content/content-load';
import { ContentService } from '../auxilaries/utilities/content/content.service';
import { Credentials } from '../auxilaries/utilities/store/credentials';
import { UtilityMethods } from '../auxilaries/utilities/feedback/utility-methods';
import { ScreenRequest } from '../auxilaries/utilities/feedback/screen-request';
import { Plugins } from '../auxilaries/natives/plugins';
import { UserRecord } from '../models/records';
import { PendingSignOuts } from '../services/auth/pending-sign-outs';
import { Events } from '../services/events';
import { Whole } from '../services/whole/whole';
import { FirstScreen } from './first-screen';
import { HistoryBoundary } from '../services/navigation/history-boundary';
import { ScreenWait } from './screen-wait';
import { SideMenus } from '../services/navigation/side-menus';
import { StarredStart } from '../auxilaries/utilities/my-sessions/starred-start';

const STATUS_BAR_COLOR = '#1f1a1b';
const STARTUP_RELOAD_MS = 3000;
const LOGOUT_DELAY_MS = 500;

@Component({
  selector: 'app-root',
  templateUrl: './app.component.html',
  imports: [IonApp, IonRouterOutlet, NgComponentOutlet, ScreenWait],
})
export class AppComponent {
  private readonly platform = inject(Platform);
  private readonly router = inject(Router);
  private readonly menu = inject(MenuController);
  private readonly events = inject(Events);
  private readonly credentials = inject(Credentials);
  private readonly content = inject(ContentService);
  private readonly copy = inject(ContentCopy);
  private readonly load = inject(ContentLoad);
  private readonly plugins = inject(Plugins);
  private readonly utility = inject(UtilityMethods);
  private readonly request = inject(ScreenRequest);
  private readonly whole = inject(Whole);
  private readonly signOuts = inject(PendingSignOuts);
  private readonly history = inject(HistoryBoundary);
  private readonly starred = inject(StarredStart);
  protected readonly sideMenus = inject(SideMenus);

  /** The user as last published; undefined until the first publication. The menu exists while set. */
  user: UserRecord | null | undefined;
  /** The side menu's "Log Out". */
  readonly signOutFromMenu = () => this.logout();

  constructor() {
    // The store may publish the stored user before the platform is ready, so
    // the shell listens from the start rather than from platform ready.
    this.events.subscribe('user', (user) => {
      this.user = user;
      this.onUserStatusChange();
    });
    if (this.credentials.firstReadDone) {
      this.user = this.credentials.user;
      this.onUserStatusChange();
    }
    // A stored sign-in gets its content by the start-up reload: until then it is on its way.
    if (this.credentials.token()) this.load.reloadDue(true);
    void this.platform.ready().then(() => this.onPlatformReady());
    // Once the first screen is painted, before any tap can need a message, the loader, the
    // side menu or the kept content (a content screen opened earlier restores it itself), and
    // the starred sessions of an attendee who has some (their reminders).
    void inject(FirstScreen).shown.then(() => {
      this.utility.prefetch();
      this.sideMenus.load().catch(() => undefined);
      void this.copy.restored();
      this.starred.afterStart();
    });
  }

  initialize(): void {
    setTimeout(() => {
      this.plugins.hideSplash();
      this.update_content();
    }, STARTUP_RELOAD_MS);
  }

  onUserStatusChange(): void {
    if (this.user === null) {
      // Signed out: nothing from before may be gone back to.
      this.history.cross('/Login');
    } else if (this.user && String(this.user.password_status) === '0') {
      // The change is required: no back may lead around it to the content.
      this.history.cross('/Change');
    }
  }

  update_content(): void {
    this.load.reloadDue(false);
    const token = this.credentials.token();
    if (!token || !this.user) return;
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

  logout(): void {
    void this.menu.toggle('first');
    setTimeout(() => {
      // The server forgets the token too, once it hears of it; nothing waits for that.
      // A store that is not open yet signs nobody out, so the token must stay valid then.
      const token = this.credentials.token();
      if (this.credentials.getUser() !== undefined && token) this.signOuts.add(token);
      this.signOut();
    }, LOGOUT_DELAY_MS);
  }

  private signOut(): void {
    this.credentials.logoutUser((erased) => {
      if (!erased) {
        this.utility.doToast("Couldn't logout");
        return;
      }
      this.content.clear();
      this.starred.signedOut();
      this.plugins.removeTags();
      void this.router.navigateByUrl('/Login');
    });
  }

  private onPlatformReady(): void {
    this.plugins.styleStatusBar(STATUS_BAR_COLOR);
    this.plugins.hideSplash();
    this.initialize();
    this.plugins.onResume(() => this.update_content());
    this.events.subscribe('SessionExpired', () => this.signOut());
    this.signOuts.watch();
  }
}
