import { formatDate } from '@angular/common';
import { Injectable, Pipe, PipeTransform } from '@angular/core';

/** A year-month-day text as a US English full date, e.g. Tuesday, March 26, 2019. */
@Injectable({ providedIn: 'root' })
@Pipe({ name: 'time_stamp' })
export class timeStamp implements PipeTransform {
  transform(date: string | null | undefined): string {
    if (date === null || date === undefined || date === '') return '';
    // With slashes the date reads as local midnight, so the written day shows in every zone.
    const local = new Date(String(date).replace(/-/g, '/'));
    if (Number.isNaN(local.getTime())) return String(date);
    return formatDate(local, 'fullDate', 'en-US');
  }
}
