import { Pipe, PipeTransform } from '@angular/core';

import { SpeakerLink } from '../../../models/records';

/** The linked speakers' names, comma separated; pure, so it runs only when the list changes. */
@Pipe({ name: 'speakerNames' })
export class SpeakerNames implements PipeTransform {
  transform(links: readonly SpeakerLink[]): string {
    return links.map((link) => link.speaker?.name ?? '').join(', ');
  }
}
