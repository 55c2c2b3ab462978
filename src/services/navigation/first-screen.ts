import { DOCUMENT } from '@angular/common';
import { Injectable, Type, inject } from '@angular/core';
import { NavigationEnd, Route, Router } from '@angular/router';
import { first } from 'rxjs';

import { startScript } from '../../auxilaries/utilities/start-script';

const DRAWN_AT_MOST_MS = 3000;
/** A first screen whose code is later than this does not hold back the shell (and its bar). */
const CODE_AT_MOST_MS = 150;

const frame = () => new Promise<void>((done) => requestAnimationFrame(() => done()));
const task = () => new Promise<void>((done) => setTimeout(done));
const after = (ms: number) => new Promise<void>((done) => setTimeout(done, ms));

/**
 * A route's screen, imported once and from then on handed to the router as it is: a screen
 * whose code is here already (the first screen, taken before the app starts) is built in the
 * task of its navigation, not after another round of import().
 */
export function screen<T>(load: () => Promise<Type<T>>): () => Type<T> | Promise<Type<T>> {
  let loaded: Type<T> | undefined;
  let loading: Promise<Type<T>> | undefined;
  return () =>
    loaded ??
    (loading ??= load().then(
      (type) => (loaded = type),
      (error: unknown) => {
        // Asked again, it is fetched again.
        loading = undefined;
        throw error;
      },
    ));
}

/**
 * The code of the first screen, before the app starts: the route that index.html chose for
 * this start (and fetched beside the first load: scripts/preload.mjs). The shell and the
 * screen are then built in one task. A screen whose code fails is left to the router.
 */
export function firstScreenCode(routes: Route[], document: Document): Promise<void> | undefined {
  const chosen = startScript(document)?.dataset['first'];
  const load = routes.find((route) => route.path === chosen)?.loadComponent;
  if (!load) return undefined;
  const code = Promise.resolve(load()).then(
    () => undefined,
    () => undefined,
  );
  return Promise.race([code, after(CODE_AT_MOST_MS)]);
}

/**
 * The moment the first screen shows its content: work that it does not need (the other
 * screens' code, the side menu, the overlays' modules) starts then, so that it neither delays
 * that screen nor shares the network with it.
 */
@Injectable({ providedIn: 'root' })
export class FirstScreen {
  readonly shown: Promise<void>;
  private readonly held: Promise<void>[] = [];
  private settled = false;

  constructor() {
    const router = inject(Router);
    const document = inject(DOCUMENT);
    this.shown = new Promise<void>((done) =>
      router.events
        .pipe(first((event) => event instanceof NavigationEnd))
        .subscribe(() => void shownWith(drawn(document), this.held).then(done)),
    ).then(() => {
      this.settled = true;
    });
  }

  /**
   * For a screen whose content comes after it is drawn (the agenda reads the cache a while
   * after it opens): the first screen counts as shown once `release` is called too. A no-op
   * once the first screen is shown.
   */
  hold(): () => void {
    if (this.settled) return () => undefined;
    let release!: () => void;
    this.held.push(new Promise<void>((done) => (release = done)));
    return release;
  }
}

/** Once drawn and every hold is released (each asked for while drawing counts), a frame later; at most DRAWN_AT_MOST_MS. */
async function shownWith(drawing: Promise<void>, held: Promise<void>[]): Promise<void> {
  const all = async () => {
    await drawing;
    let count = 0;
    while (count < held.length) {
      count = held.length;
      await Promise.all(held);
    }
    if (count > 0) {
      // The frame that paints the content, and one more with it on display.
      await frame();
      await frame();
    }
  };
  await Promise.race([all(), after(DRAWN_AT_MOST_MS)]);
  await task();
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
  await Promise.race([onDisplay(), after(DRAWN_AT_MOST_MS)]);
  late = true;
}

function hydrated(page: Element): boolean {
  for (const part of Array.from(page.querySelectorAll('*'))) {
    if (part.tagName.startsWith('ION-') && !part.classList.contains('hydrated')) return false;
  }
  return true;
}
