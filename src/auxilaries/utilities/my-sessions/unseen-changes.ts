import { Injectable, Signal, computed, signal } from '@angular/core';

/**
 * How many changes of the starred sessions the attendee has not seen yet, for
 * the dashboard's tile and the menu's entry: none until the starred sessions
 * are woken, which come in a module of their own.
 */
@Injectable({ providedIn: 'root' })
export class UnseenChanges {
  private readonly source = signal<Signal<number>>(signal(0));
  readonly count = computed(() => this.source()());

  follow(count: Signal<number>): void {
    this.source.set(count);
  }
}
