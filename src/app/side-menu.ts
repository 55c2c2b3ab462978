import { Component, Input } from '@angular/core';
import { RouterLink, RouterLinkActive } from '@angular/router';
import { IonContent } from '@ionic/angular/ion-content';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonMenu } from '@ionic/angular/ion-menu';
import { IonMenuToggle } from '@ionic/angular/ion-menu-toggle';
import { IonRouterLink, IonRouterLinkWithHref } from '@ionic/angular/ion-router-link';
import { addIcons } from 'ionicons';
import { mailOutline, mailSharp } from 'ionicons/icons';

import { ChangeCount } from '../auxilaries/utilities/components/change-count';
import { Icon } from '../auxilaries/utilities/components/icon';
import { UserRecord } from '../models/records';
import { AppPage, buildAppPages } from './app-pages';

/** The shell's side menu: the signed-in attendee, an entry per screen and "Log Out". */
@Component({
  selector: 'app-side-menu',
  templateUrl: './side-menu.html',
  styleUrl: './side-menu.scss',
  imports: [
    ChangeCount,
    IonContent,
    Icon,
    IonItem,
    IonLabel,
    IonList,
    IonMenu,
    IonMenuToggle,
    IonRouterLink,
    IonRouterLinkWithHref,
    RouterLink,
    RouterLinkActive,
  ],
})
export class SideMenu {
  @Input({ required: true }) user!: UserRecord;
  /** The shell's sign-out. */
  @Input({ required: true }) logout!: () => void;

  readonly appPages: AppPage[] = buildAppPages();
  readonly exactMatch = {
    paths: 'exact',
    queryParams: 'exact',
    matrixParams: 'ignored',
    fragment: 'ignored',
  } as const;

  constructor() {
    addIcons({ mailOutline, mailSharp });
  }
}
