import { HttpError } from '../http.ts';

/** The page number of a list request; pages count from 0, and no page given means page 0. */
export function page(query: URLSearchParams): number {
  const raw = query.get('page');
  if (raw === null || raw === '') return 0;
  if (!/^\d{1,6}$/.test(raw)) throw new HttpError(400, 'page must be a whole number');
  return Number(raw);
}
