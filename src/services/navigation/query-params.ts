import { ActivatedRoute, Params } from '@angular/router';
import { Observable, distinctUntilChanged } from 'rxjs';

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

/**
 * The screen's query parameters: those it was created with, then each other set
 * that a navigation brings it. Going back to a kept screen hands it its route
 * again with the same parameters; that is no new delivery, so the screen keeps
 * what the attendee chose on it (a tab switched on the screen itself).
 */
export function queryParamsOf(route: ActivatedRoute): Observable<Params> {
  return route.queryParams.pipe(distinctUntilChanged(sameParams));
}

function sameParams(a: Params, b: Params): boolean {
  const names = Object.keys(a);
  if (names.length !== Object.keys(b).length) return false;
  return names.every(
    (name) => Object.prototype.hasOwnProperty.call(b, name) && asText(a[name]) === asText(b[name]),
  );
}

/** A parameter as the address carries it: a link from code may give true where the address has "true". */
function asText(value: unknown): string {
  return JSON.stringify(Array.isArray(value) ? value.map(String) : String(value));
}
