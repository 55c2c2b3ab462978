import { DestroyRef } from '@angular/core';

import { EventBus } from './event-bus';
import { Events } from './events';

describe('EventBus', () => {
  let bus: EventBus<Record<string, unknown[]>>;
  beforeEach(() => (bus = new EventBus()));

  it('returns null for a topic nobody subscribed to, and one element per handler call', () => {
    expect(bus.publish('nobody')).toBeNull();
    bus.subscribe('t', () => undefined);
    expect(bus.publish('t')).toEqual([undefined]);
  });

  it('calls handlers in subscription order with the arguments unchanged', () => {
    const seen: unknown[][] = [];
    const record = { id: 7 };
    bus.subscribe(
      't',
      (...args) => seen.push(['a', ...args]),
      (...args) => seen.push(['b', ...args]),
    );
    bus.publish('t', record, 2);
    expect(seen).toEqual([
      ['a', record, 2],
      ['b', record, 2],
    ]);
    expect(seen[0][1]).toBe(record);
  });

  it('calls a handler subscribed twice twice, and unsubscribing it removes the earlier entry only', () => {
    const calls: string[] = [];
    const twice = () => calls.push('twice');
    const other = () => calls.push('other');
    bus.subscribe('t', twice, other, twice);
    bus.publish('t');
    expect(calls).toEqual(['twice', 'other', 'twice']);
    expect(bus.unsubscribe('t', twice)).toBe(true);
    calls.length = 0;
    bus.publish('t');
    expect(calls).toEqual(['other', 'twice']);
  });

  it('drops a topic with its last handler and on a whole-topic unsubscribe', () => {
    const handler = () => 1;
    bus.subscribe('t', handler);
    expect(bus.unsubscribe('t', handler)).toBe(true);
    expect(bus.publish('t')).toBeNull();
    expect(bus.unsubscribe('t', handler)).toBe(false);

    bus.subscribe('u', handler, handler);
    expect(bus.unsubscribe('u')).toBe(true);
    expect(bus.publish('u')).toBeNull();
    expect(bus.unsubscribe('never')).toBe(false);
  });

  it('keeps an entry for a subscription without handlers', () => {
    bus.subscribe('empty');
    expect(bus.publish('empty')).toEqual([]);
    expect(bus.unsubscribe('empty', () => 0)).toBe(false);
  });

  it('logs a throwing handler, yields null for it and runs the others', () => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    bus.subscribe(
      't',
      () => 'first',
      () => {
        throw new Error('boom');
      },
      () => 'third',
    );
    expect(bus.publish('t')).toEqual(['first', null, 'third']);
    expect(log).toHaveBeenCalledTimes(1);
    log.mockRestore();
  });

  it('does not call a handler subscribed during the publication until the next one', () => {
    const calls: string[] = [];
    const late = () => calls.push('late');
    bus.subscribe('t', () => {
      calls.push('early');
      bus.subscribe('t', late);
    });
    bus.publish('t');
    expect(calls).toEqual(['early']);
    calls.length = 0;
    bus.publish('t');
    expect(calls).toEqual(['early', 'late']);
  });

  it('runs an inner publication to its end before the outer one goes on', () => {
    const order: string[] = [];
    bus.subscribe('inner', () => order.push('inner'));
    bus.subscribe(
      'outer',
      () => {
        order.push('outer 1');
        bus.publish('inner');
      },
      () => order.push('outer 2'),
    );
    bus.publish('outer');
    expect(order).toEqual(['outer 1', 'inner', 'outer 2']);
  });
});

describe('Events.subscribeWhileAlive', () => {
  it('keeps the handler until its component is destroyed, and leaves the others', () => {
    const events = new Events();
    const ends: (() => void)[] = [];
    const lifetime = { onDestroy: (end: () => void) => ends.push(end) } as unknown as DestroyRef;
    const seen: string[] = [];
    events.subscribe('data_changed', () => seen.push('shell'));
    events.subscribeWhileAlive('data_changed', () => seen.push('screen'), lifetime);
    events.publish('data_changed');
    ends.forEach((end) => end());
    events.publish('data_changed');
    expect(seen).toEqual(['shell', 'screen', 'shell']);
  });
});
