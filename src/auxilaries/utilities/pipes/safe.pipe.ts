import { Injectable, Pipe, PipeTransform, inject } from '@angular/core';
import {
  DomSanitizer,
  SafeHtml,
  SafeResourceUrl,
  SafeScript,
  SafeStyle,
  SafeUrl,
} from '@angular/platform-browser';
import DOMPurify from 'dompurify';

// A long agenda names the same few speakers on every session: each text is cleaned once.
const CLEANED_MAX = 500;
const cleaned = new Map<string, string>();

function clean(text: string): string {
  let out = cleaned.get(text);
  if (out === undefined) {
    out = DOMPurify.sanitize(text);
    if (cleaned.size >= CLEANED_MAX) cleaned.delete(cleaned.keys().next().value as string);
    cleaned.set(text, out);
  }
  return out;
}

export type SafeKind = 'html' | 'style' | 'script' | 'url' | 'resourceUrl';

/**
 * Marks a text as trusted content of a kind. Markup is server input, so it is
 * cleaned first (scripts, handlers and script addresses go; styles stay).
 */
@Injectable({ providedIn: 'root' })
@Pipe({ name: 'safe' })
export class SafePipe implements PipeTransform {
  private readonly sanitizer = inject(DomSanitizer);

  transform(
    value: string | null | undefined,
    type: SafeKind | string,
  ): SafeHtml | SafeStyle | SafeScript | SafeUrl | SafeResourceUrl {
    const text = value ?? '';
    switch (type) {
      case 'html':
        return this.sanitizer.bypassSecurityTrustHtml(clean(text));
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
