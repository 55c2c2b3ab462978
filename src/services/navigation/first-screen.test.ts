import { Component, Type } from '@angular/core';
import { Route } from '@angular/router';

import { firstScreenCode, screen } from './first-screen';

@Component({ selector: 'app-test-screen', template: '' })
class TestScreen {}

describe('screen: a route that hands over its code', () => {
  it('imports once; once here, the screen is handed over as it is, not as a promise', async () => {
    const load = vi.fn(() => Promise.resolve(TestScreen as Type<unknown>));
    const code = screen(load);
    const first = code();
    expect(first).toBeInstanceOf(Promise);
    expect(code()).toBe(first);
    await first;
    expect(code()).toBe(TestScreen);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('imports again after a failure', async () => {
    const load = vi
      .fn<() => Promise<Type<unknown>>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue(TestScreen);
    const code = screen(load);
    await expect(code()).rejects.toThrow('offline');
    await expect(code()).resolves.toBe(TestScreen);
    expect(code()).toBe(TestScreen);
  });
});

describe('firstScreenCode: the code of the screen that index.html chose', () => {
  afterEach(() => document.head.querySelector('script[data-screens]')?.remove());

  function choose(first: string | null): void {
    const script = document.createElement('script');
    script.type = 'text/x-test';
    script.dataset['screens'] = '{}';
    if (first !== null) script.dataset['first'] = first;
    document.head.appendChild(script);
  }

  const routes = (load: () => Promise<Type<unknown>>): Route[] => [
    { path: 'Home', loadComponent: () => Promise.resolve(TestScreen) },
    { path: 'Speaker', loadComponent: load },
  ];

  it("imports the chosen route's screen before the app starts, and only that one", async () => {
    const load = vi.fn(() => Promise.resolve(TestScreen as Type<unknown>));
    choose('Speaker');
    await firstScreenCode(routes(load), document);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('waits for nothing without a choice, or for a route that does not exist', () => {
    const load = vi.fn(() => Promise.resolve(TestScreen as Type<unknown>));
    expect(firstScreenCode(routes(load), document)).toBeUndefined();
    choose('Nowhere');
    expect(firstScreenCode(routes(load), document)).toBeUndefined();
    expect(load).not.toHaveBeenCalled();
  });

  it('lets the app start when the code fails or is late', async () => {
    vi.useFakeTimers();
    try {
      choose('Speaker');
      await expect(
        firstScreenCode(
          routes(() => Promise.reject(new Error('offline'))),
          document,
        ),
      ).resolves.toBeUndefined();
      let started = false;
      void firstScreenCode(
        routes(() => new Promise(() => undefined)),
        document,
      )?.then(() => (started = true));
      await vi.advanceTimersByTimeAsync(149);
      expect(started).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      expect(started).toBe(true);
    } finally {
      vi.useRealTimers();
    }
  });
});
