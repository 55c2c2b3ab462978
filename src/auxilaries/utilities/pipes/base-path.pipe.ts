import { Injectable, Pipe, PipeTransform, inject } from '@angular/core';

import { Constants } from '../../../init/constants';

/** The full address of a file path that a record carries (which brings its own leading "/"). */
@Injectable({ providedIn: 'root' })
@Pipe({ name: 'image_base_path' })
export class basePath implements PipeTransform {
  private readonly constants = inject(Constants);

  transform(path: string | null | undefined): string {
    return this.constants.Image_base_path + (path ?? '');
  }
}
