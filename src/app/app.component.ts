import { Component, inject, signal } from '@angular/core';
import { NgComponentOutlet } from '@angular/common';
import { IonApp } from '@ionic/angular/ion-app';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { MenuController } from '@ionic/angular/menu-controller';
import { Platform } from '@ionic/angular/platform';

import { ContentCopy } from '../auxilaries/utilities/content/content-copy';
import { ContentLoad } from '../auxilaries/utilities/content/content-load';
import { Credentials } from '../auxilaries/utilities/store/credentials';
import { UtilityMethods } from '../auxilaries/utilities/feedback/utility-methods';
import { Plugins } from '../auxilaries/natives/plugins';
import { StarredStart } from '../auxilaries/utilities/my-sessions/starred-start';
import { UserRecord } from '../models/records';
import { PendingSignOuts } from '../services/auth/pending-sign-outs';
import { SignInLifecycle } from '../services/auth/sign-in-lifecycle';
import { Events } from '../services/events';
import { SideMenus } from '../services/navigation/side-menus';
import { FirstScreen } from '../services/navigation/first-screen';
import { ScreenWait } from './screen-wait';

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
  private readonly menu = inject(MenuController);
  private readonly events = inject(Events);
  private readonly credentials = inject(Credentials);
  private readonly copy = inject(ContentCopy);
  private readonly load = inject(ContentLoad);
  private readonly plugins = inject(Plugins);
  private readonly utility = inject(UtilityMethods);
  private readonly signOuts = inject(PendingSignOuts);
  private readonly starred = inject(StarredStart);
  private readonly lifecycle = inject(SignInLifecycle);
  protected readonly sideMenus = inject(SideMenus);

  /** The user as last published; undefined until the first publication. The menu exists while set. */
  readonly user = signal<UserRecord | null | undefined>(undefined);
  /** The side menu's "Log Out". */
  readonly signOutFromMenu = () => this.logout();

  constructor() {
    // The store may publish the stored user before the platform is ready, so
    // the shell listens from the start rather than from platform ready.
    this.events.subscribe('user', (user) => {
      this.user.set(user);
      this.onUserStatusChange();
    });
    if (this.credentials.firstReadDone) {
      this.user.set(this.credentials.user);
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
      this.starred.wake();
    });
  }

  initialize(): void {
    setTimeout(() => {
      this.plugins.hideSplash();
      this.update_content();
    }, STARTUP_RELOAD_MS);
  }

  /** Signed out, the sign-in screen; a password to change, its screen (SignInLifecycle). */
  onUserStatusChange(): void {
    this.lifecycle.userChanged(this.user());
  }

  update_content(): void {
    this.lifecycle.reload();
  }

  logout(): void {
    void this.menu.toggle('first');
    // The server forgets the token too, once it hears of it; nothing waits for that.
    setTimeout(() => this.lifecycle.signOut(true), LOGOUT_DELAY_MS);
  }

  private onPlatformReady(): void {
    this.plugins.styleStatusBar(STATUS_BAR_COLOR);
    this.plugins.hideSplash();
    this.initialize();
    this.plugins.onResume(() => this.update_content());
    this.events.subscribe('SessionExpired', () => this.lifecycle.signOut(false));
    this.signOuts.watch();
  }
}
