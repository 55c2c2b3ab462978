import { Injectable, Pipe, PipeTransform } from '@angular/core';

// The web view's own formatter: the framework's one would bring its locale tables into the first load.
let fullDate: Intl.DateTimeFormat | undefined;
// The web view's first formatter sets up its locale data (some 40 ms on a slow phone): made at the
// first date shown, or before while the page is idle (a screen waiting for its content), never
// while the screen that imports it starts.
const made = () => (fullDate ??= new Intl.DateTimeFormat('en-US', { dateStyle: 'full' }));
if (typeof requestIdleCallback === 'function') requestIdleCallback(made);

/** A year-month-day text as a US English full date, e.g. Tuesday, March 26, 2019. */
@Injectable({ providedIn: 'root' })
@Pipe({ name: 'time_stamp' })
export class timeStamp implements PipeTransform {
  transform(date: string | null | undefined): string {
    if (date === null || date === undefined || date === '') return '';
    // With slashes the date reads as local midnight, so the written day shows in every zone.
    const local = new Date(String(date).replace(/-/g, '/'));
    if (Number.isNaN(local.getTime())) return String(date);
    return made().format(local);
  }
}
