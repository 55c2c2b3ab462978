import { DOCUMENT } from '@angular/common';
import { Injectable, inject } from '@angular/core';
import { NavigationEnd, Router } from '@angular/router';
import { first } from 'rxjs';

const DRAWN_AT_MOST_MS = 3000;

const frame = () => new Promise<void>((done) => requestAnimationFrame(() => done()));
const task = () => new Promise<void>((done) => setTimeout(done));

/**
 * The moment the first screen is on display: work that it does not need (the
 * other screens' code, the side menu, the overlays' modules) starts then, so
 * that it neither delays that screen nor shares the network with it.
 */
@Injectable({ providedIn: 'root' })
export class FirstScreen {
  readonly shown: Promise<void>;

  constructor() {
    const router = inject(Router);
    const document = inject(DOCUMENT);
    this.shown = new Promise((done) =>
      router.events
        .pipe(first((event) => event instanceof NavigationEnd))
        .subscribe(() => void drawn(document).then(done)),
    );
  }
}

/**
 * Resolves once the screen in the outlet is on display: the outlet has made it
 * visible (it keeps an entering screen transparent until its transition ends),
 * its framework elements have drawn themselves (they are marked "hydrated"
 * then), and a frame has shown them.
 * Past DRAWN_AT_MOST_MS it resolves all the same, so that the preloading waits
 * for no screen that never comes.
 */
async function drawn(document: Document): Promise<void> {
  let late = false;
  const onDisplay = async () => {
    // Past the change detection that builds the screen.
    await task();
    while (!late) {
      const page = document.querySelector('ion-router-outlet > .ion-page:not(.ion-page-hidden)');
      if (page && !page.classList.contains('ion-page-invisible') && hydrated(page)) break;
      await frame();
    }
    // The frame that paints it, and one more with the screen on display.
    await frame();
    await frame();
  };
  await Promise.race([onDisplay(), new Promise((done) => setTimeout(done, DRAWN_AT_MOST_MS))]);
  late = true;
  await task();
}

function hydrated(page: Element): boolean {
  for (const part of Array.from(page.querySelectorAll('*'))) {
    if (part.tagName.startsWith('ION-') && !part.classList.contains('hydrated')) return false;
  }
  return true;
}
