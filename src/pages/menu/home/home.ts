import { Component, inject } from '@angular/core';
import { RouterLink } from '@angular/router';
import { IonContent } from '@ionic/angular/ion-content';
import { IonRouterLinkWithHref } from '@ionic/angular/ion-router-link';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { NavController } from '@ionic/angular/nav-controller';

import { ChangeCount } from '../../../auxilaries/utilities/components/change-count';
import { Commonheader } from '../commons/commonheader';

interface Target {
  url: string;
  queryParams?: Record<string, boolean>;
}

const TARGETS: Record<string, Target> = {
  welcome: { url: '/Welcome', queryParams: { welcome: true } },
  con: { url: '/Speaker', queryParams: { iternary_or_session: true } },
  speaker: { url: '/Welcome', queryParams: { welcome: false } },
  session: { url: '/Speaker', queryParams: { iternary_or_session: false } },
  mine: { url: '/MySessions' },
  sponsors: { url: '/Sponsors', queryParams: { sponsors_or_activity: true } },
  activities: { url: '/Sponsors', queryParams: { sponsors_or_activity: false } },
  supplement: { url: '/Supplement' },
  map: { url: '/Maps' },
};

/** The tiles after "Welcome", which is a plain link: key, picture and label. */
const TILES: readonly { key: string; picture: string; label: string }[] = [
  { key: 'con', picture: 'itenary.png', label: 'Itinerary' },
  { key: 'speaker', picture: 'speaker.png', label: 'Speakers' },
  { key: 'session', picture: 'agenda.png', label: 'Sessions' },
  { key: 'mine', picture: 'mine.png', label: 'My Sessions' },
  { key: 'sponsors', picture: 'sponsors.png', label: 'Sponsors' },
  { key: 'activities', picture: 'activities.png', label: 'Activities' },
  { key: 'supplement', picture: 'material.png', label: 'Supplemental Materials' },
  { key: 'map', picture: 'maps.png', label: 'Map' },
];

/** The dashboard: one tile per content area. */
@Component({
  selector: 'app-home',
  templateUrl: './home.html',
  styleUrl: './home.scss',
  imports: [ChangeCount, Commonheader, IonContent, IonRouterLinkWithHref, RouterLink],
})
export class Home {
  private readonly nav = inject(NavController);

  readonly tiles = TILES;

  constructor() {
    // Screens close by the header's back button only, from here on.
    const outlet = inject(IonRouterOutlet, { optional: true });
    if (outlet) outlet.swipeGesture = false;
  }

  go_to_page(key: string): void {
    const target = Object.prototype.hasOwnProperty.call(TARGETS, key) ? TARGETS[key] : undefined;
    if (!target) return;
    void this.nav.navigateForward(target.url, { queryParams: target.queryParams });
  }
}
