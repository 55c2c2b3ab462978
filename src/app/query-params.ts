import { Params } from '@angular/router';

/** A query parameter's value: its text decoded as JSON when it decodes, else the text itself. */
export function decodeParam(text: unknown): unknown {
  if (typeof text !== 'string') return text;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return text;
  }
}

/**
 * The generic reading: each parameter becomes the screen's field of the same
 * name. Only the screen's own data fields are set, so a link cannot overwrite
 * a method or any other member of the screen.
 */
export function readParams<T extends object, K extends keyof T & string>(
  screen: T,
  params: Params,
  fields: readonly K[],
): void {
  for (const name of fields) {
    if (Object.prototype.hasOwnProperty.call(params, name)) {
      (screen as Record<string, unknown>)[name] = decodeParam(params[name]);
    }
  }
}
