import { PathLocationStrategy } from '@angular/common';
import { Injectable } from '@angular/core';

/** Where an entry's state holds its number. */
const ENTRY = 'entry';

/** The number of the history entry whose state this is; 0 for an entry the app has not numbered. */
export function entryNumber(state: unknown): number {
  const entry: unknown = (state as Record<string, unknown> | null)?.[ENTRY];
  return typeof entry === 'number' ? entry : 0;
}

/**
 * Numbers the app's history entries in their state: an entry added after the
 * one shown takes the next number, one written over it keeps its number. The
 * first entry of a page load is 0; a reloaded entry keeps the number it had.
 * Every write goes through here, the router's and the framework's alike.
 */
@Injectable()
export class NumberedHistory extends PathLocationStrategy {
  override pushState(state: unknown, title: string, url: string, queryParams: string): void {
    super.pushState(this.numbered(state, 1), title, url, queryParams);
  }

  override replaceState(state: unknown, title: string, url: string, queryParams: string): void {
    super.replaceState(this.numbered(state, 0), title, url, queryParams);
  }

  private numbered(state: unknown, step: number): Record<string, unknown> {
    return {
      ...(state as Record<string, unknown> | null),
      [ENTRY]: entryNumber(this.getState()) + step,
    };
  }
}
