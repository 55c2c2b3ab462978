import { Injectable, Pipe, PipeTransform, inject, signal } from '@angular/core';
import {
  DomSanitizer,
  SafeHtml,
  SafeResourceUrl,
  SafeScript,
  SafeStyle,
  SafeUrl,
} from '@angular/platform-browser';
import type { DOMPurify } from 'dompurify';

import { ADDRESS_RULES, keepSafeAddresses } from './markup-addresses';
import { boundMarkup } from './markup-bounds';
import { BOX_RULES, keepInOwnBox } from './markup-box';

// The cleaner is fetched with the first markup to show, not with the app's first screen.
let purify: DOMPurify | undefined;
let loading: Promise<void> | undefined;
// Read by every view that shows markup, so that it repaints once the cleaner is there.
const cleanerReady = signal(false);

/** Fetches the markup cleaner; resolves once `safe` can clean markup. */
export function loadSanitizer(): Promise<void> {
  // An instance of its own, so that its rules are the app's alone.
  loading ??= import('dompurify').then((module) => {
    const cleaner = module.default(window);
    cleaner.setConfig({ ...ADDRESS_RULES, ...BOX_RULES });
    purify = keepInOwnBox(keepSafeAddresses(cleaner));
    cleanerReady.set(true);
  });
  return loading;
}

// A long agenda names the same few speakers on every session: each text is cleaned once.
const CLEANED_MAX = 500;
const cleaned = new Map<string, string>();

function clean(cleaner: DOMPurify, text: string): string {
  let out = cleaned.get(text);
  if (out === undefined) {
    // Bounded first, so that no text keeps the cleaner's parser busy for long.
    out = cleaner.sanitize(boundMarkup(text));
    if (cleaned.size >= CLEANED_MAX) cleaned.delete(cleaned.keys().next().value as string);
    cleaned.set(text, out);
  }
  return out;
}

export type SafeKind = 'html' | 'style' | 'script' | 'url' | 'resourceUrl';

/**
 * Marks a text as trusted content of a kind. Markup is server input, so it is
 * bounded (past a size the rest shows as text) and cleaned first (scripts, handlers,
 * addresses other than web, e-mail and phone, style sheets, forms and positions that
 * leave the flow go; inline styles stay).
 */
@Injectable({ providedIn: 'root' })
// Not pure, so that markup that arrived before the cleaner shows once it is there;
// the last result is kept, so a check that finds nothing new costs a comparison.
@Pipe({ name: 'safe', pure: false })
export class SafePipe implements PipeTransform {
  private readonly sanitizer = inject(DomSanitizer);
  private last?: { value: string | null | undefined; type: string; ready: boolean; out: SafeHtml };

  transform(
    value: string | null | undefined,
    type: SafeKind | string,
  ): SafeHtml | SafeStyle | SafeScript | SafeUrl | SafeResourceUrl {
    const text = value ?? '';
    switch (type) {
      case 'html': {
        const ready = cleanerReady();
        const last = this.last;
        if (last && last.value === value && last.type === type && last.ready === ready) {
          return last.out;
        }
        // Nothing unclean is shown meanwhile; the view has read `cleanerReady`.
        if (!purify) void loadSanitizer();
        const out = this.sanitizer.bypassSecurityTrustHtml(purify ? clean(purify, text) : '');
        this.last = { value, type, ready, out };
        return out;
      }
      case 'style':
        return this.sanitizer.bypassSecurityTrustStyle(text);
      case 'script':
        return this.sanitizer.bypassSecurityTrustScript(text);
      case 'url':
        return this.sanitizer.bypassSecurityTrustUrl(text);
      case 'resourceUrl':
        return this.sanitizer.bypassSecurityTrustResourceUrl(text);
      default:
        throw new Error(`Unable to bypass security for invalid type: ${type}`);
    }
  }
}
