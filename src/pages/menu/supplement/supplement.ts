import { Component, computed, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { ActivatedRoute } from '@angular/router';
import { IonContent } from '@ionic/angular/ion-content';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import type { IonInfiniteScrollCustomEvent } from '@ionic/core/components';

import { queryParamsOf } from '../../../services/navigation/query-params';
import { Plugins } from '../../../auxilaries/natives/plugins';
import { ContentService } from '../../../auxilaries/utilities/content/content.service';
import { ListEmpty } from '../../../auxilaries/utilities/components/list-empty';
import { NotLoaded } from '../../../auxilaries/utilities/components/not-loaded';
import { PageFailed } from '../../../auxilaries/utilities/components/page-failed';
import { GROWS_IN_PLACE, PagedList } from '../../../auxilaries/utilities/paging/paged-list';
import { SafePipe } from '../../../auxilaries/utilities/pipes/safe.pipe';
import { ScreenRequest } from '../../../auxilaries/utilities/feedback/screen-request';
import { UtilityMethods } from '../../../auxilaries/utilities/feedback/utility-methods';
import { Constants } from '../../../init/constants';
import { SupplementRecord } from '../../../models/records';
import { Events } from '../../../services/events';
import { Whole } from '../../../services/whole/whole';
import { Commonheader } from '../commons/commonheader';

/** Supplemental materials: documents opened in the system browser. */
@Component({
  selector: 'app-supplement',
  templateUrl: './supplement.html',
  styleUrl: './supplement.scss',
  imports: [
    Commonheader,
    IonContent,
    IonInfiniteScroll,
    IonInfiniteScrollContent,
    ListEmpty,
    NotLoaded,
    PageFailed,
    SafePipe,
  ],
})
export class Supplement {
  private readonly whole = inject(Whole);
  private readonly content = inject(ContentService);
  private readonly plugins = inject(Plugins);
  private readonly utility = inject(UtilityMethods);
  private readonly request = inject(ScreenRequest);
  private readonly events = inject(Events);
  private readonly constants = inject(Constants);

  /** The first page could not be had (offline, or it failed): an empty list has not loaded. */
  readonly unloaded = signal(false);

  /** The first page is on its way: the list that pages would be added to is not there yet. */
  private firstPage = false;
  // An empty list gets its first page from initialization, behind the loader, not from the trigger.
  protected readonly paged = new PagedList('supplements', { ready: () => !this.firstPage });

  readonly supplements = computed<SupplementRecord[]>(
    () => this.paged.state().items,
    GROWS_IN_PLACE,
  );
  readonly supplement_page_no = computed(() => this.paged.state().page);

  constructor() {
    this.events.subscribeWhileAlive('data_changed', () => this.initialize());
    // No caller sends parameters; each delivery still initializes, as for the other screens.
    queryParamsOf(inject(ActivatedRoute))
      .pipe(takeUntilDestroyed())
      .subscribe(() => this.initialize());
  }

  initialize(): void {
    this.paged.take();
    this.whole.analytics({ page: 'supplement' });
    // Materials kept from an earlier run show until the first page of this run replaces them.
    const kept = this.content.keptSupplements;
    if (this.supplements().length > 0 && !kept) return;
    const page = kept ? 0 : (this.supplement_page_no() ?? 0);
    this.firstPage = true;
    this.request.send(() => this.whole.supplement({ page }), {
      next: (reply) => {
        this.firstPage = false;
        this.unloaded.set(false);
        // None on the server now: kept ones would show what is gone.
        this.paged.restart(reply.data, page);
        if (kept) this.content.keptSupplements = false;
        this.paged.entered();
      },
      failed: () => {
        this.firstPage = false;
        this.unloaded.set(true);
      },
    });
  }

  ionViewWillEnter(): void {
    this.paged.entered();
  }

  doInfinite(event: IonInfiniteScrollCustomEvent<void>): void {
    this.paged.fired(event.target);
  }

  openPdf(supplement: SupplementRecord): void {
    const file = supplement.pdf_file;
    if (typeof file === 'string' && file !== '') {
      this.plugins.openUrl(this.constants.Image_base_path + file);
    } else {
      this.utility.doToast('No pdf file found.');
    }
  }
}
