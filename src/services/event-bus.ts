/* eslint-disable @typescript-eslint/no-explicit-any */

/** A map from topic name to the argument list of its publications. */
export type TopicMap = Record<string, any[]>;

export type Handler<Args extends any[]> = (...args: Args) => unknown;

/**
 * Synchronous publish/subscribe: when `publish` returns, every handler has run.
 * A handler that throws is logged and yields null; the others still run.
 */
export class EventBus<Topics extends TopicMap> {
  private readonly table = new Map<keyof Topics, Handler<any[]>[]>();

  subscribe<K extends keyof Topics>(topic: K, ...handlers: Handler<Topics[K]>[]): void {
    const list = this.table.get(topic) ?? [];
    list.push(...(handlers as Handler<any[]>[]));
    this.table.set(topic, list);
  }

  /** Without a handler removes the whole topic; with one, its earliest subscription. */
  unsubscribe<K extends keyof Topics>(topic: K, handler?: Handler<Topics[K]>): boolean {
    const list = this.table.get(topic);
    if (!list) return false;
    if (handler === undefined) return this.table.delete(topic);
    const at = list.indexOf(handler as Handler<any[]>);
    if (at < 0) return false;
    list.splice(at, 1);
    if (list.length === 0) this.table.delete(topic);
    return true;
  }

  publish<K extends keyof Topics>(topic: K, ...args: Topics[K]): unknown[] | null {
    const list = this.table.get(topic);
    if (!list) return null;
    // A copy: handlers subscribed during this publication wait for the next one.
    return [...list].map((handler) => {
      try {
        return handler(...args);
      } catch (error) {
        console.error(`Handler of "${String(topic)}" failed`, error);
        return null;
      }
    });
  }
}
