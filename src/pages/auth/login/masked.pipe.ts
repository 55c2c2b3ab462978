import { Pipe, PipeTransform } from '@angular/core';

/** A contact shown without giving it away: its first three and last two characters. */
export function maskContact(text: string): string {
  return text.slice(0, 3) + '********' + text.slice(-2);
}

@Pipe({ name: 'masked' })
export class MaskedPipe implements PipeTransform {
  transform(text: string): string {
    return maskContact(text);
  }
}
