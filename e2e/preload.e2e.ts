// The screens' code: each start fetches what its first screen needs beside
// the first load, every other screen's right after the first screen, and a
// move to a screen whose code is not there yet shows that it is on its way.
import { Page, Route, expect, test } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { ApiStub, startSignedIn, watchErrors } from './support/app';
import { TEST_BUILD_DIR } from './support/build';
import { content, user } from './support/content';
import { expectNoLoader } from './support/screens';

const INDEX = readFileSync(join(TEST_BUILD_DIR, 'index.html'), 'utf8');
/** What index.html knows of the screens' code: every module for after the first load, by route. */
const SCREENS = JSON.parse(
  (INDEX.match(/\sdata-screens='([^']*)'/)?.[1] ?? '{}')
    .replace(/&#39;/g, "'")
    .replace(/&amp;/g, '&'),
) as { modules: string[]; start: number[]; routes: Record<string, number[]> };
/** Every script that index.html names by itself: the first load's scripts and preloads. */
const NAMED = new Set(INDEX.replace(/\sdata-screens='[^']*'/, '').match(/[\w-]+\.js\b/g) ?? []);
/** The modules that index.html asks for on a start onto `route`. */
const chosenFor = (route: string) =>
  [...(SCREENS.routes[route] ?? []), ...SCREENS.start].map((i) => SCREENS.modules[i]);
/**
 * Modules that the shell itself imports by import() (the framework's idle set-up, the overlays)
 * and what those import in turn, no screen's code.
 */
const SHELL_LATER = (() => {
  const code = (name: string) => readFileSync(join(TEST_BUILD_DIR, name), 'utf8');
  const found = (text: string, pattern: RegExp) => [...text.matchAll(pattern)].map((m) => m[1]);
  const main = [...NAMED].find((name) => name.startsWith('main-')) ?? '';
  const screens = new Set(Object.keys(SCREENS.routes).flatMap((route) => chosenFor(route)));
  const later = found(code(main), /\bimport\(\s*[`'"]\.\/([\w-]+\.js)[`'"]\s*\)/g).filter(
    (name) => !screens.has(name),
  );
  for (const name of later) {
    const text = code(name);
    const imports = [
      ...found(text, /\bfrom\s*["']\.\/([\w-]+\.js)["']/g),
      ...found(text, /\bimport\(\s*[`'"]\.\/([\w-]+\.js)[`'"]\s*\)/g),
    ];
    for (const imported of imports) {
      if (!later.includes(imported) && !NAMED.has(imported)) later.push(imported);
    }
  }
  return later;
})();
/** The first screen's preloads that index.html chooses for each start. */
const CHOSEN = { login: chosenFor('Login'), home: chosenFor('Home') };
const nameOf = (url: string) => new URL(url).pathname.split('/').pop() ?? '';

function contentApi() {
  return new ApiStub({
    'get/data': { json: { data: content() } },
    'count/*': { json: {} },
  });
}

/** Holds every script index.html does not name, nor choose for the dashboard, until `release` (or `fail`) says. */
async function holdScripts(page: Page) {
  const held: Route[] = [];
  let settle: ((route: Route) => Promise<void>) | undefined;
  await page.route('**/*.js', (route) => {
    const name = nameOf(route.request().url());
    if (NAMED.has(name) || CHOSEN.home.includes(name)) return route.fallback();
    if (settle) return settle(route);
    held.push(route);
  });
  const settleAll = async (how: (route: Route) => Promise<void>) => {
    settle = how;
    // A route of a page navigated away from has nothing left to answer.
    await Promise.all(held.splice(0).map((route) => how(route).catch(() => undefined)));
  };
  return {
    release: () => settleAll((route) => route.fallback()),
    fail: () => settleAll((route) => route.abort('internetdisconnected')),
    held: () => held.map((route) => nameOf(route.request().url())),
  };
}

/** The scripts the page requested before `selector` was first on screen. */
async function scriptsBefore(page: Page, selector: string) {
  await page.addInitScript((wanted) => {
    const w = window as unknown as { shownAt?: number };
    const check = () => {
      const found = document.querySelector(wanted);
      if (found && found.checkVisibility()) w.shownAt = performance.now();
      else requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
  }, selector);
  return () =>
    page.evaluate(() => {
      const at = (window as unknown as { shownAt: number }).shownAt;
      return performance
        .getEntriesByType('resource')
        .filter((entry) => entry.startTime <= at && /\.js$/.test(entry.name))
        .map((entry) => entry.name.split('/').pop() ?? '');
    });
}

test.describe('the first screen', () => {
  for (const start of ['sign-in', 'dashboard'] as const) {
    test(`a ${start} start fetches only scripts that index.html names before its first screen`, async ({
      page,
    }) => {
      const errors = watchErrors(page);
      await contentApi().install(page);
      const selector = start === 'sign-in' ? 'app-login ion-button' : 'app-home .tile';
      if (start === 'dashboard') await startSignedIn(page, user(), '/Login');
      const listed = await scriptsBefore(page, selector);
      await page.goto('/');
      await expect(page.locator(selector).first()).toBeVisible();
      const before = await listed();
      // Its own screen's modules are among them, and none that only the other start needs.
      const [own, other] =
        start === 'sign-in' ? [CHOSEN.login, CHOSEN.home] : [CHOSEN.home, CHOSEN.login];
      // Each one was named before the page ran: none waited for another to arrive first.
      expect(before.filter((name) => !NAMED.has(name) && !own.includes(name))).toEqual([]);
      expect(own.length).toBeGreaterThan(0);
      expect(own.filter((name) => !before.includes(name))).toEqual([]);
      expect(before.filter((name) => other.includes(name) && !own.includes(name))).toEqual([]);
      expect(errors).toEqual([]);
    });
  }
});

test.describe('the first screen, built with the shell', () => {
  for (const [start, host] of [
    ['sign-in', 'app-login'],
    ['dashboard', 'app-home'],
  ] as const) {
    test(`a ${start} start builds its screen in the task that builds the shell`, async ({
      page,
    }) => {
      const errors = watchErrors(page);
      await contentApi().install(page);
      if (start === 'dashboard') await startSignedIn(page, user(), '/Login');
      // As the outlet comes into the page, a message is posted: it runs in the next task.
      await page.addInitScript((screen) => {
        const w = window as unknown as { screenInNextTask?: boolean };
        const watch = new MutationObserver(() => {
          if (!document.querySelector('ion-router-outlet')) return;
          watch.disconnect();
          const channel = new MessageChannel();
          channel.port1.onmessage = () => (w.screenInNextTask = !!document.querySelector(screen));
          channel.port2.postMessage(null);
        });
        watch.observe(document, { childList: true, subtree: true });
      }, host);
      await page.goto('/');
      await expect(page.locator(host)).toHaveCount(1);
      expect(
        await page.evaluate(() => (window as { screenInNextTask?: boolean }).screenInNextTask),
      ).toBe(true);
      expect(errors).toEqual([]);
    });
  }
});

test.describe('a start onto any screen', () => {
  const starts: [string, string, string][] = [
    ['the itinerary', '/Speaker?iternary_or_session=true', 'app-speaker'],
    ['the speakers', '/Welcome?welcome=false', 'app-welcome'],
    ['the sponsors', '/Sponsors?sponsors_or_activity=true', 'app-sponsors'],
    ['my sessions', '/MySessions', 'app-my-sessions'],
    ['the map', '/Maps', 'app-maps'],
    ['the notifications', '/Bell', 'app-bell'],
  ];
  for (const [name, path, host] of starts) {
    test(`onto ${name} asks for all its code before any script has run`, async ({ page }) => {
      const errors = watchErrors(page);
      await contentApi().install(page);
      await startSignedIn(page, user(), '/Login');
      // Away from the app started there: nothing of that page's comes into this one's requests.
      await page.goto('about:blank');
      const route = new URL(path, 'http://x').pathname.slice(1);
      const own = chosenFor(route);
      const others = SCREENS.modules.filter((m) => !own.includes(m));
      // The main script is held: what is asked for meanwhile, the document asked for.
      const held: Route[] = [];
      await page.route('**/main-*.js', (r) => void held.push(r));
      const requested: string[] = [];
      page.on('request', (request) => requested.push(nameOf(request.url())));
      const listed = await scriptsBefore(page, `${host}.ion-page:not(.ion-page-invisible)`);
      await page.goto(path, { waitUntil: 'commit' });
      expect(own.length).toBeGreaterThan(SCREENS.start.length);
      await expect.poll(() => own.filter((m) => !requested.includes(m))).toEqual([]);
      await expect.poll(() => held.length).toBe(1);
      expect(requested.filter((m) => others.includes(m))).toEqual([]);
      await page.unroute('**/main-*.js');
      await Promise.all(held.map((r) => r.fallback()));
      await expect(page.locator(`${host}.ion-page:not(.ion-page-hidden)`)).toBeVisible();
      // Nothing of its own came later, in a wave after a script had run: only the shell's own.
      const before = await listed();
      expect(SHELL_LATER.length).toBeGreaterThan(0);
      expect(
        before.filter((m) => !NAMED.has(m) && !own.includes(m) && !SHELL_LATER.includes(m)),
      ).toEqual([]);
      expect(errors).toEqual([]);
    });
  }

  test("onto the itinerary, the other screens' code comes after its first rows", async ({
    page,
  }) => {
    const errors = watchErrors(page);
    await contentApi().install(page);
    const attendee = user();
    const data = content({ user: attendee });
    const kept = {
      shape: 1,
      owner: attendee['id'],
      welcome: data.welcome,
      events: data.events,
      speakers: data.speakers,
      sponsors: data.sponsors,
      activities: data.activities,
      supplements: [],
      events_page_no: 1,
      speaker_page_no: 1,
      sponsor_page_no: 1,
      activity_page_no: 1,
      supplement_page_no: 0,
    };
    await startSignedIn(page, attendee, '/Login', kept);
    await page.goto('about:blank');
    const rowsAt = await scriptsBefore(page, 'app-speaker .itinerary .stop');
    await page.goto('/Speaker?iternary_or_session=true');
    await expect(page.locator('app-speaker .itinerary .stop').first()).toBeVisible();
    const own = chosenFor('Speaker');
    const otherScreens = Object.keys(SCREENS.routes)
      .flatMap((route) => chosenFor(route))
      .filter((m) => !own.includes(m));
    // They do come, once the rows are there.
    await expect
      .poll(async () => {
        const seen = await page.evaluate(() =>
          performance.getEntriesByType('resource').map((e) => e.name.split('/').pop() ?? ''),
        );
        return otherScreens.filter((m) => !seen.includes(m));
      })
      .toEqual([]);
    expect((await rowsAt()).filter((m) => otherScreens.includes(m))).toEqual([]);
    expect(errors).toEqual([]);
  });
});

test("a fresh start asks for its first screen's modules while the stylesheet is still on its way", async ({
  page,
}) => {
  const errors = watchErrors(page);
  await contentApi().install(page);
  const held: Route[] = [];
  await page.route('**/styles-*.css', (route) => void held.push(route));
  const requested: string[] = [];
  page.on('request', (request) => requested.push(nameOf(request.url())));
  await page.goto('/', { waitUntil: 'commit' });
  expect(CHOSEN.login.length).toBeGreaterThan(0);
  await expect.poll(() => CHOSEN.login.filter((name) => !requested.includes(name))).toEqual([]);
  expect(held).toHaveLength(1);
  await Promise.all(held.map((route) => route.fallback()));
  await expect(page.locator('app-login ion-button').first()).toBeVisible();
  expect(errors).toEqual([]);
});

test.describe('the other screens', () => {
  test('come right after the first screen: every menu entry opens with the network to the code cut', async ({
    page,
  }) => {
    const errors = watchErrors(page);
    const api = contentApi();
    await api.install(page);
    await startSignedIn(page, user());
    await expect(page.locator('app-home .tile').first()).toBeVisible();
    const menu = page.locator('ion-menu');
    await expect(menu).toHaveClass(/hydrated/);
    // Past the start-up reload, which fills the lists the screens show.
    await expect.poll(() => api.seen('get/data').length, { timeout: 8000 }).toBe(1);
    await expectNoLoader(page);
    await page.waitForLoadState('networkidle');
    const cut: string[] = [];
    await page.route('**/*.js', (route) => {
      cut.push(nameOf(route.request().url()));
      return route.abort('internetdisconnected');
    });
    // The two screens that no menu entry opens: the notifications and a speaker's details.
    await page
      .locator('app-home common-header')
      .getByRole('button', { name: 'Notifications' })
      .click();
    await expect(page.locator('app-bell.ion-page:not(.ion-page-hidden)')).toBeVisible();
    await page.goBack();
    await expect(page.locator('app-home.ion-page:not(.ion-page-hidden)')).toBeVisible();
    await page.locator('app-home .tile', { hasText: /^\s*Speakers\s*$/ }).click();
    await page.locator('app-welcome .speaker').first().click();
    await expect(page.locator('app-details.ion-page:not(.ion-page-hidden)')).toBeVisible();
    await page.goBack();
    await page.goBack();
    await expect(page.locator('app-home.ion-page:not(.ion-page-hidden)')).toBeVisible();
    const entries: [string, string][] = [
      ['Welcome', 'app-welcome'],
      ['Itinerary', 'app-speaker'],
      ['Speakers', 'app-welcome'],
      ['Sessions Agenda', 'app-speaker'],
      ['Sponsors', 'app-sponsors'],
      ['Activities', 'app-sponsors'],
      ['Supplemental Materials', 'app-supplement'],
      ['Map', 'app-maps'],
      ['Change Password', 'app-change'],
      ['Home', 'app-home'],
    ];
    for (const [title, host] of entries) {
      await page.evaluate(() => document.querySelector('ion-menu')?.open());
      await expect(menu).toHaveClass(/show-menu/);
      await menu.locator('ion-item', { hasText: new RegExp(`^\\s*${title}\\s*$`) }).click();
      await expect(page.locator(`${host}.ion-page:not(.ion-page-hidden)`)).toBeVisible();
      await expect(menu).not.toHaveClass(/show-menu/);
    }
    expect(cut).toEqual([]);
    expect(errors).toEqual([]);
  });

  test('a tap before a screen has its code shows a bar, then the screen once the code is there', async ({
    page,
  }) => {
    const errors = watchErrors(page);
    await contentApi().install(page);
    const scripts = await holdScripts(page);
    await startSignedIn(page, user());
    await expect(page.locator('app-home .tile').first()).toBeVisible();
    // The preloading has asked for the other screens and is waiting.
    await expect.poll(() => scripts.held().length).toBeGreaterThan(0);

    await page.locator('app-home .tile', { hasText: /^\s*Welcome\s*$/ }).click();
    const bar = page.getByRole('progressbar', { name: 'Opening the screen' });
    await expect(bar).toBeVisible();
    await expect(page).toHaveURL(/\/Home$/);
    await expect(page.locator('app-welcome')).toHaveCount(0);

    await scripts.release();
    await expect(page.locator('app-welcome .screen-title')).toBeVisible();
    await expect(page).toHaveURL(/\/Welcome$/);
    await expect(bar).toHaveCount(0);
    expect(errors).toEqual([]);
  });

  test('offline, a screen whose code never came leaves the attendee where they were, with a notice', async ({
    page,
  }) => {
    const errors = watchErrors(page);
    await contentApi().install(page);
    const scripts = await holdScripts(page);
    await startSignedIn(page, user());
    await expect(page.locator('app-home .tile').first()).toBeVisible();
    await expect.poll(() => scripts.held().length).toBeGreaterThan(0);
    await scripts.fail();

    await page.locator('app-home .tile', { hasText: /^\s*Sponsors\s*$/ }).click();
    await expect(page.getByRole('alert')).toHaveText(
      'Please check your internet connection and try again.',
    );
    await expect(page).toHaveURL(/\/Home$/);
    await expect(page.locator('app-home .tile').first()).toBeVisible();
    await expect(page.getByRole('progressbar')).toHaveCount(0);
    expect(errors).toEqual([]);
  });
});
