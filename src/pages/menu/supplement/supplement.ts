import { Component, ElementRef, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { ActivatedRoute } from '@angular/router';
import { IonContent } from '@ionic/angular/ion-content';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import type { IonInfiniteScrollCustomEvent } from '@ionic/core/components';

import { queryParamsOf } from '../../../services/navigation/query-params';
import { Plugins } from '../../../auxilaries/natives/plugins';
import { ContentCopy } from '../../../auxilaries/utilities/content/content-copy';
import { ContentService } from '../../../auxilaries/utilities/content/content.service';
import { NotLoaded } from '../../../auxilaries/utilities/components/not-loaded';
import { PageFailed } from '../../../auxilaries/utilities/components/page-failed';
import { PageEnd, Pager } from '../../../auxilaries/utilities/paging/pager';
import { SafePipe } from '../../../auxilaries/utilities/pipes/safe.pipe';
import { ScreenRequest } from '../../../auxilaries/utilities/feedback/screen-request';
import { UtilityMethods } from '../../../auxilaries/utilities/feedback/utility-methods';
import { Constants } from '../../../init/constants';
import { SupplementRecord } from '../../../models/records';
import { Events } from '../../../services/events';
import { Whole } from '../../../services/whole/whole';
import { Commonheader } from '../commons/commonheader';

const PAGE_SIZE = 5;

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
    NotLoaded,
    PageFailed,
    SafePipe,
  ],
})
export class Supplement {
  private readonly whole = inject(Whole);
  private readonly content = inject(ContentService);
  private readonly copy = inject(ContentCopy);
  private readonly plugins = inject(Plugins);
  private readonly utility = inject(UtilityMethods);
  private readonly request = inject(ScreenRequest);
  private readonly events = inject(Events);
  private readonly constants = inject(Constants);

  supplements: SupplementRecord[] = [];
  supplement_page_no: number | undefined;
  /** The first page could not be had (offline, or it failed): an empty list has not loaded. */
  unloaded = false;
  /** The last page asked for by scrolling could not be had. */
  moreFailed = false;

  /** The first page is on its way: the list that pages would be added to is not there yet. */
  private firstPage = false;
  // An empty list gets its first page from initialization, behind the loader, not from the trigger.
  private readonly pager = new Pager({
    host: inject(ElementRef).nativeElement,
    ask: (done) => this.nextPage(done),
    ready: () => !this.firstPage && this.supplements.length > 0,
  });

  constructor() {
    this.events.subscribeWhileAlive('data_changed', () => this.initialize());
    // No caller sends parameters; each delivery still initializes, as for the other screens.
    queryParamsOf(inject(ActivatedRoute))
      .pipe(takeUntilDestroyed())
      .subscribe(() => this.initialize());
  }

  initialize(): void {
    this.supplements = this.content.supplements;
    this.supplement_page_no = this.content.supplement_page_no;
    this.whole.analytics({ page: 'supplement' });
    // Materials kept from an earlier run show until the first page of this run replaces them.
    const kept = this.content.keptSupplements;
    if (this.supplements.length > 0 && !kept) return;
    const page = kept ? 0 : this.supplement_page_no;
    this.firstPage = true;
    this.request.send(() => this.whole.supplement({ page }), {
      next: (reply) => {
        this.firstPage = false;
        this.unloaded = false;
        const records = onlyRecords(reply.data);
        // None on the server now: kept ones would show what is gone.
        if (reply.data.length === 0 && !kept) return;
        this.supplements = records;
        this.content.supplements = records;
        this.supplement_page_no = reply.data.length > 0 ? page + 1 : page;
        this.content.supplement_page_no = this.supplement_page_no;
        this.content.keptSupplements = false;
        this.copy.save();
        this.pager.entered();
      },
      failed: () => {
        this.firstPage = false;
        this.unloaded = true;
      },
    });
  }

  ionViewWillEnter(): void {
    this.pager.entered();
  }

  doInfinite(event: IonInfiniteScrollCustomEvent<void>): void {
    this.pager.fired(event.target);
  }

  openPdf(supplement: SupplementRecord): void {
    const file = supplement.pdf_file;
    if (typeof file === 'string' && file !== '') {
      this.plugins.openUrl(this.constants.Image_base_path + file);
    } else {
      this.utility.doToast('No pdf file found.');
    }
  }

  // The counter moves only once the page has arrived with records, so a failed page is asked again.
  private nextPage(done: (end: PageEnd) => void): void {
    const page = this.supplement_page_no ?? this.content.supplement_page_no;
    this.request.send(() => this.whole.supplement({ page }), {
      loader: false,
      next: (reply) => {
        this.moreFailed = false;
        if (reply.data.length > 0) {
          this.supplements.push(...onlyRecords(reply.data));
          this.supplement_page_no = page + 1;
          // Signed out meanwhile, the cache holds another list, whose counter is not this one.
          if (this.content.supplements === this.supplements) {
            this.content.supplement_page_no = page + 1;
            this.copy.save();
          }
        }
        done(reply.data.length < PAGE_SIZE ? 'last' : 'more');
      },
      failed: () => {
        this.moreFailed = true;
        done('failed');
      },
    });
  }
}

/** A stray null or text in a page would break the row that shows it. */
function onlyRecords(list: SupplementRecord[]): SupplementRecord[] {
  return list.filter((record) => typeof record === 'object' && record !== null);
}
