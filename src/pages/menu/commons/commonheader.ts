import { Component, inject, input } from '@angular/core';
import { RouterLink, RouterLinkActive } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonRouterLinkWithHref } from '@ionic/angular/ion-router-link';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';

import { HistoryBoundary } from '../../../services/navigation/history-boundary';
import { SideMenus } from '../../../services/navigation/side-menus';

/** The header bar of every screen but the sign-in screen. */
@Component({
  selector: 'common-header',
  templateUrl: './commonheader.html',
  styleUrl: './commonheader.scss',
  imports: [
    IonButton,
    IonButtons,
    IonHeader,
    IonRouterLinkWithHref,
    IonToolbar,
    RouterLink,
    RouterLinkActive,
  ],
})
export class Commonheader {
  private readonly sideMenus = inject(SideMenus);
  private readonly nav = inject(NavController);
  protected readonly history = inject(HistoryBoundary);

  /** true: the menu button; false: the back button. */
  readonly drawer = input(false);
  /** true: the notifications bell. */
  readonly notif = input(true);
  /** Where the logo leads. */
  readonly logoLink = input<string[]>(['/Home']);

  open_drawer(): void {
    void this.sideMenus.open();
  }

  /** Back through the app's own history: at its first entry there is nothing to go back to in the app. */
  go_back(): void {
    this.history.back();
  }

  notification(): void {
    void this.nav.navigateForward('Bell');
  }
}
