import { LatestWrite } from './latest-write';

describe('LatestWrite', () => {
  let state: number;
  /** The state each write started with, and the writes not ended yet. */
  let started: number[];
  let open: { end: () => void; fail: (error: unknown) => void }[];
  let failures: unknown[];
  let writes: LatestWrite;

  const settle = () => new Promise((done) => setTimeout(done));

  beforeEach(() => {
    state = 0;
    started = [];
    open = [];
    failures = [];
    writes = new LatestWrite(
      () =>
        new Promise<void>((end, fail) => {
          started.push(state);
          open.push({ end, fail });
        }),
      (error) => failures.push(error),
    );
  });

  function change(value: number): void {
    state = value;
    writes.changed();
  }

  it('writes at once, then once more for all the changes made meanwhile, with the latest state', async () => {
    change(1);
    expect(started).toEqual([1]);
    change(2);
    change(3);
    change(4);
    await settle();
    expect(started).toEqual([1]);

    open[0].end();
    await settle();
    expect(started).toEqual([1, 4]);
    open[1].end();
    await settle();
    expect(started).toEqual([1, 4]);
    expect(failures).toEqual([]);

    // Idle again: the next change writes at once.
    change(5);
    expect(started).toEqual([1, 4, 5]);
  });

  it('tells a failed write once, drops the changes that waited on it, and writes again at the next change', async () => {
    change(1);
    change(2);
    const error = new Error('disk full');
    open[0].fail(error);
    await settle();
    expect(failures).toEqual([error]);
    expect(started).toEqual([1]);

    change(3);
    expect(started).toEqual([1, 3]);
    open[1].end();
    await settle();
    expect(failures).toEqual([error]);
  });

  it('a change made as a write ends is not lost', async () => {
    change(1);
    open[0].end();
    // The loop looks at the flag after this turn: the change lands before that look.
    change(2);
    await settle();
    expect(started).toEqual([1, 2]);
  });
});
