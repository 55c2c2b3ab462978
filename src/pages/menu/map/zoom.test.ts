import { onDoubleTap } from './zoom';

type Step = [kind: 'down' | 'up', pointer: number, x: number, y: number, at: number];

/** Plays pointer events on an element and returns the points where a double tap was seen. */
function play(steps: Step[]): { clientX: number; clientY: number }[] {
  const area = document.createElement('div');
  const seen: { clientX: number; clientY: number }[] = [];
  const stop = onDoubleTap(area, (point) => seen.push(point));
  // All handled at once, as a page busy between the taps would: only the stamps tell the times.
  for (const [kind, pointerId, clientX, clientY, at] of steps) {
    const event = Object.assign(new Event(`pointer${kind}`), { pointerId, clientX, clientY });
    Object.defineProperty(event, 'timeStamp', { value: at });
    area.dispatchEvent(event);
  }
  stop();
  return seen;
}

const tap = (pointer: number, x: number, y: number, at: number): Step[] => [
  ['down', pointer, x, y, at],
  ['up', pointer, x, y, at + 50],
];

describe('onDoubleTap', () => {
  it('reports two quick taps close together, at the second tap', () => {
    expect(play([...tap(1, 100, 100, 0), ...tap(2, 108, 104, 200)])).toEqual([
      { clientX: 108, clientY: 104 },
    ]);
  });

  it.each<[string, Step[]]>([
    ['a second tap too late', [...tap(1, 100, 100, 0), ...tap(2, 100, 100, 400)]],
    ['a second tap too far away', [...tap(1, 100, 100, 0), ...tap(2, 160, 100, 200)]],
    [
      'a finger that moved (a pan)',
      [...tap(1, 100, 100, 0), ['down', 2, 100, 100, 150], ['up', 2, 130, 100, 200]],
    ],
    [
      'a finger held down',
      [...tap(1, 100, 100, 0), ['down', 2, 100, 100, 100], ['up', 2, 100, 100, 450]],
    ],
    [
      'two fingers of a pinch lifted together',
      [
        ['down', 1, 100, 100, 0],
        ['down', 2, 110, 100, 10],
        ['up', 1, 100, 100, 60],
        ['up', 2, 110, 100, 70],
      ],
    ],
    [
      'a tap right after a pinch',
      [
        ['down', 1, 100, 100, 0],
        ['down', 2, 110, 100, 10],
        ['up', 1, 100, 100, 60],
        ['up', 2, 110, 100, 70],
        ...tap(3, 100, 100, 120),
      ],
    ],
  ])('ignores %s', (_, steps) => {
    expect(play(steps)).toEqual([]);
  });

  it('stops listening once removed', () => {
    const area = document.createElement('div');
    const handler = vi.fn();
    onDoubleTap(area, handler)();
    for (const kind of ['down', 'up', 'down', 'up']) {
      area.dispatchEvent(
        Object.assign(new Event(`pointer${kind}`), { pointerId: 1, clientX: 1, clientY: 1 }),
      );
    }
    expect(handler).not.toHaveBeenCalled();
  });
});
