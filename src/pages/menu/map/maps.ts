import { Component, ElementRef, effect, inject, signal, viewChild } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';

import { ContentService } from '../../../auxilaries/utilities/content/content.service';
import { basePath } from '../../../auxilaries/utilities/pipes/base-path.pipe';
import { NotLoaded } from '../../../auxilaries/utilities/components/not-loaded';
import {
  PictureGate,
  PictureStandIn,
  ServerPicture,
} from '../../../auxilaries/utilities/pictures/server-picture';
import { Events } from '../../../services/events';
import { Whole } from '../../../services/whole/whole';
import { Commonheader } from '../commons/commonheader';
import { attachZoom } from './zoom';

const FAILED = "Couldn't load the map.";
const FAILED_BECAUSE = {
  network: "Couldn't load the map. Please check your internet connection.",
  server: "Couldn't load the map from the server. Please try again later.",
};

/** Venue map, zoomable. */
@Component({
  selector: 'app-maps',
  templateUrl: './maps.html',
  styleUrl: './maps.scss',
  hostDirectives: [PictureGate],
  imports: [Commonheader, IonContent, NotLoaded, PictureStandIn, ServerPicture, basePath],
})
export class Maps {
  private readonly whole = inject(Whole);
  private readonly content = inject(ContentService);
  private readonly events = inject(Events);

  /** Path of the map picture, from the cached welcome record. */
  readonly map = signal<string | null | undefined>(undefined);

  private readonly zoomTarget = viewChild<ElementRef<HTMLElement>>('zoomTarget');

  constructor() {
    this.events.subscribeWhileAlive('data_changed', () => this.initialize());
    // The zoom lives as long as the picture's element: it goes when "No map found." replaces it.
    effect((onCleanup) => {
      const target = this.zoomTarget()?.nativeElement;
      if (!target) return;
      const zoom = attachZoom(target);
      onCleanup(() => zoom.destroy());
    });
  }

  /** What the screen says of a map that failed: why, once known. */
  protected failureText(picture: ServerPicture): string {
    const cause = picture.cause();
    return cause ? FAILED_BECAUSE[cause] : FAILED;
  }

  ionViewWillEnter(): void {
    this.initialize();
  }

  initialize(): void {
    const welcome = this.content.welcome;
    // Until the content has arrived there is nothing to show, and no visit to count.
    if (!welcome) return;
    this.map.set(welcome.map);
    this.whole.analytics({ page: 'map' });
  }
}
