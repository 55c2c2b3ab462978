import { inject } from '@angular/core';
import { CanActivateFn } from '@angular/router';

import { ContentCopy } from '../auxilaries/utilities/content/content-copy';

/**
 * The screens that read the content cache: the copy kept on the device is in
 * it before the first of them reads, so that none opens empty and none asks
 * the server for what the copy holds.
 */
export const contentRestored: CanActivateFn = () =>
  inject(ContentCopy)
    .restored()
    .then(() => true);
