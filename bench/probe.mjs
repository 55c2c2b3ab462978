// Code that runs inside the measured page, installed before any of its own
// scripts. It collects long tasks and paints from navigation start, and
// reports the first frame in which a screen's content is visible.

/* global window, document, requestAnimationFrame, getComputedStyle, innerHeight, PerformanceObserver, NodeFilter, Node */
export function probe(firstScreen) {
  const bench = (window.__bench = { tasks: [], fcp: null, visible: null, target: null, taps: {} });
  try {
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) {
        bench.tasks.push({ start: entry.startTime, duration: entry.duration });
      }
    }).observe({ type: 'longtask', buffered: true });
  } catch {
    bench.noLongtasks = true;
  }
  try {
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) {
        if (entry.name === 'first-contentful-paint') bench.fcp = entry.startTime;
      }
    }).observe({ type: 'paint', buffered: true });
  } catch {
    // no paint timing: fcp stays null
  }

  /** Laid out, inside the viewport, and neither hidden nor transparent (shadow hosts included). */
  const shown = (element, rect = element.getBoundingClientRect()) => {
    if (rect.width <= 0 || rect.height <= 0 || rect.bottom <= 0 || rect.top >= innerHeight) {
      return false;
    }
    if (getComputedStyle(element).visibility === 'hidden') return false;
    // false inside display: none and content-visibility: hidden alike
    if (element.checkVisibility && !element.checkVisibility()) return false;
    for (let node = element; node; ) {
      if (node.nodeType === Node.ELEMENT_NODE) {
        const style = getComputedStyle(node);
        if (style.display === 'none' || Number(style.opacity) === 0) return false;
      }
      node = node.parentNode ?? node.host;
      if (node === document) break;
    }
    return true;
  };
  bench.shown = shown;

  /** A visible text node of `host` containing `text`. */
  const shownText = (host, text) => {
    const walker = document.createTreeWalker(host, NodeFilter.SHOW_TEXT);
    const range = document.createRange();
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      if (!node.data.includes(text)) continue;
      range.selectNodeContents(node);
      const rect = range.getBoundingClientRect();
      if (rect.top >= innerHeight) return false; // the rest lies below the screen
      if (rect.bottom > 0 && shown(node.parentElement, rect)) return true;
    }
    return false;
  };

  const checks = {
    // The sign-in form's "Login" button, once its fields are drawn too (they
    // stay hidden until their element's code has run); a sign-in screen without
    // a button (not built yet) counts as shown when its content area is.
    login() {
      const host = document.querySelector('app-login');
      if (!host) return null;
      const buttons = [...host.querySelectorAll('ion-button, button')];
      const login = buttons.find((button) => button.textContent.trim() === 'Login');
      if (login) {
        const fields = [...host.querySelectorAll('ion-input')];
        if (!shown(login) || fields.some((f) => !f.classList.contains('hydrated') || !shown(f))) {
          return null;
        }
        return fields.length ? 'the "Login" button and its fields' : 'the "Login" button';
      }
      if (host.querySelector('form, input, ion-input')) return null;
      const content = host.querySelector('ion-content.hydrated');
      return content && shown(content) ? 'app-login ion-content (no "Login" button yet)' : null;
    },
    home() {
      const tile = document.querySelector('app-home .tile');
      return tile && shown(tile) ? 'app-home .tile' : null;
    },
    baseline() {
      const button = document.querySelector('#baseline-button.hydrated');
      return button && shown(button) ? 'the ion-button' : null;
    },
    // The last session row that starts inside the screen.
    sessions() {
      const rows = document.querySelectorAll('app-speaker .sessions [id^="session-id-"]');
      let last = null;
      for (const row of rows) {
        if (row.getBoundingClientRect().top >= innerHeight) break;
        last = row;
      }
      return last && shown(last) ? `#${last.id}` : null;
    },
    // The itinerary has no row identifiers: its tab is up once the sessions
    // tab's rows are hidden or gone and a row's "Location: " line is on screen.
    itinerary() {
      const host = document.querySelector('app-speaker .itinerary');
      const row = document.querySelector('app-speaker .sessions [id^="session-id-"]');
      if (!host || row?.checkVisibility()) return null;
      return shownText(host, 'Location: ') ? 'an itinerary row' : null;
    },
  };
  bench.check = (name) => checks[name]();

  /** Resolves with performance.now() of the frame after the one in which `name` first passes. */
  bench.when = (name) =>
    new Promise((done) => {
      const tick = () => {
        const target = checks[name]();
        if (!target) return requestAnimationFrame(tick);
        // This frame paints it; the next callback runs once it has been painted.
        requestAnimationFrame(() => done({ at: performance.now(), target }));
      };
      tick();
    });

  /** Arms a measurement from the next tap to `name` passing; read it with bench.taps[name]. */
  bench.armTap = (name) => {
    const entry = (bench.taps[name] = { start: null, end: null, target: null });
    const onTap = (event) => {
      if (entry.start !== null) return;
      entry.start = event.timeStamp;
      entry.promise = bench.when(name).then(({ at, target }) => {
        entry.end = at;
        entry.target = target;
        return entry;
      });
    };
    for (const type of ['pointerdown', 'touchstart', 'mousedown', 'click']) {
      document.addEventListener(type, onTap, { capture: true, once: true });
    }
  };

  if (firstScreen) {
    // Awaited by one evaluation from outside, so that no polling of the
    // harness runs in the page while it starts.
    bench.firstScreen = bench.when(firstScreen).then(({ at, target }) => {
      bench.visible = at;
      bench.target = target;
      return at;
    });
  }
}
