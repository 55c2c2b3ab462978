import { Span, starredSpan } from './now-next';
import { StarredSession, starKey } from './reminder-plan';

/**
 * Whether two sessions run at the same time. One whose end does not read is
 * taken at its start alone: it overlaps a session running then, or one that
 * starts with it. Sessions that follow each other (one ends as the next starts) do not.
 */
function overlap(a: Span, b: Span): boolean {
  const end = (s: Span) => s.end ?? s.start + 1;
  return a.start < end(b) && b.start < end(a);
}

/**
 * For each starred session that runs at the same time as others, those others
 * in the order of their start, by `starKey`. Sessions whose time does not read
 * (or whose day is not known, or which left their day) overlap nothing.
 */
export function overlapsOf(
  starred: readonly StarredSession[],
  zone: string,
): Map<string, StarredSession[]> {
  const timed = starred
    .map((entry) => ({ entry, span: starredSpan(entry, zone) }))
    .filter((t): t is { entry: StarredSession; span: Span } => !!t.span)
    .sort((a, b) => a.span.start - b.span.start);
  const found = new Map<string, StarredSession[]>();
  for (const one of timed) {
    const others = timed.filter((other) => other !== one && overlap(one.span, other.span));
    if (others.length > 0)
      found.set(
        starKey(one.entry.session.id),
        others.map((o) => o.entry),
      );
  }
  return found;
}

// Made at first use: a formatter made as a screen's code loads would hold up its start.
let list: Intl.ListFormat | undefined;
const titles = () =>
  (list ??= new Intl.ListFormat('en-US', { style: 'long', type: 'conjunction' }));

const listed = (others: readonly StarredSession[]) =>
  titles().format(others.map((o) => o.session.title));

/** "Overlaps with Lunch", "Overlaps with Lunch and Tides". */
export function overlapText(others: readonly StarredSession[]): string {
  return `Overlaps with ${listed(others)}`;
}

/** What is said when a session just starred overlaps others already starred. */
export function overlapNews(title: string, others: readonly StarredSession[]): string {
  return `${title} overlaps with ${listed(others)} in my sessions.`;
}
