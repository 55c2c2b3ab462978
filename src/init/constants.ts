import { Injectable } from '@angular/core';

// Set at build time by scripts/build.mjs (`ng build --define`); absent in unit tests.
declare const API_ENDPOINT: string | undefined;
declare const IMAGE_BASE_PATH: string | undefined;
declare const OTP_MASTER_CODE: string | undefined;
declare const CONFERENCE_TIME_ZONE: string | undefined;

/** Server settings, fixed when the app is built. */
@Injectable({ providedIn: 'root' })
export class Constants {
  /** Base of every endpoint; operation paths are appended unchanged. */
  readonly API_ENDPOINT: string =
    typeof API_ENDPOINT === 'string' ? API_ENDPOINT : 'http://127.0.0.1:3000/public/api/';

  /** Base of every picture and file path that a record carries (no trailing slash). */
  readonly Image_base_path: string =
    typeof IMAGE_BASE_PATH === 'string' ? IMAGE_BASE_PATH : 'http://127.0.0.1:3000/public';

  /** A code accepted at sign-in besides the one the server sent; empty accepts none. */
  readonly OTP_MASTER_CODE: string = typeof OTP_MASTER_CODE === 'string' ? OTP_MASTER_CODE : '';

  /** Where the conference takes place, as an IANA zone: the agenda's clock times are its. */
  readonly CONFERENCE_TIME_ZONE: string =
    typeof CONFERENCE_TIME_ZONE === 'string' ? CONFERENCE_TIME_ZONE : 'Europe/Berlin';
}
