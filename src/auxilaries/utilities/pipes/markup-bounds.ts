/**
 * How much of a server text a browser's parser is given as markup. Its work grows with the
 * square of the tags (at each one it looks through the elements still open, and it makes
 * formatting elements that were left open again at each text), so 1 MB of unclosed tags
 * takes it minutes. Past these bounds the rest is shown as its text.
 */
export interface MarkupBounds {
  /** Tags read as markup, end tags and comments included. */
  tags: number;
  /** Formatting elements (b, i, a, ...) left open or closed out of order. */
  formatting: number;
  /** Characters; what lies beyond is cut off. */
  length: number;
}

// Far beyond any programme text (the demo's longest has 10 tags), and still a few
// milliseconds of parsing: at most some 9,000 elements, even built to multiply.
export const MARKUP_BOUNDS: MarkupBounds = { tags: 1000, formatting: 8, length: 100_000 };

/** The elements that a parser keeps open and makes again after a misnested close. */
const FORMATTING = new Set('a b big code em font i nobr s small strike strong tt u'.split(' '));
const LONGEST_FORMATTING = 6;

/** Elements without content: they stay open for no tag. */
const VOID = new Set(
  'area base basefont bgsound br col embed frame hr img input keygen link meta param source track wbr'.split(
    ' ',
  ),
);

/** Elements whose content a parser may read as text (until their end tag) or as markup. */
const RAW = new Set(
  'script style textarea title xmp iframe noembed noframes noscript plaintext'.split(' '),
);

/** Where the parser's rules depart from a plain stack: no end tag can be trusted after them. */
const INTRICATE = new Set(['svg', 'math', 'template', ...RAW]);

const ELLIPSIS = '…';

/**
 * The markup within the bounds, then the rest as text (its tags dropped, and the content of
 * scripts and styles with them), then an ellipsis when it was cut off.
 */
export function boundMarkup(markup: string, bounds: MarkupBounds = MARKUP_BOUNDS): string {
  const end = Math.min(markup.length, bounds.length);
  const cut = markupEnd(markup, end, bounds);
  if (cut === markup.length) return markup;
  return markup.slice(0, cut) + textOf(markup, cut, end) + (end < markup.length ? ELLIPSIS : '');
}

interface Tag {
  kind: 'start' | 'end' | 'other';
  /** Lower case; empty for comments and the like. */
  name: string;
  /** Just behind the tag; the end of the text when it is not closed. */
  next: number;
}

/** Where the markup must stop being read as markup: at a tag over a bound, or at `end`. */
function markupEnd(markup: string, end: number, bounds: MarkupBounds): number {
  // A stack of open elements that pops only on the end tag of its top element: a parser
  // never has a scope boundary (a table, a cell) open where this one has none.
  const open: string[] = [];
  let tags = 0;
  let formatting = 0;
  let intricate = false;
  for (let at = markup.indexOf('<'); at !== -1 && at < end; at = markup.indexOf('<', at)) {
    const tag = readTag(markup, at);
    if (!tag) {
      at++;
      continue;
    }
    if (tag.next > end) return at;
    if (tag.kind === 'start') {
      if (FORMATTING.has(tag.name)) formatting++;
      if (INTRICATE.has(tag.name)) intricate = true;
      if (!VOID.has(tag.name)) open.push(tag.name);
    } else if (tag.kind === 'end' && open.at(-1) === tag.name) {
      open.pop();
      if (FORMATTING.has(tag.name) && !intricate) formatting--;
    }
    if (++tags > bounds.tags || formatting > bounds.formatting) return at;
    at = tag.next;
    if (tag.kind === 'start' && RAW.has(tag.name)) {
      // Its content may be text to the parser, or markup (inside an svg, say). Every "<" and
      // a letter counts as a tag, whatever quotes it lies in; no end tag but its own is read.
      const close = rawEnd(markup, tag.name, at);
      for (
        let lt = markup.indexOf('<', at);
        lt !== -1 && lt < Math.min(close, end);
        lt = markup.indexOf('<', lt + 1)
      ) {
        if (!isLetter(markup.charCodeAt(lt + 1))) continue;
        if (FORMATTING.has(nameAt(markup, lt + 1, LONGEST_FORMATTING + 1))) formatting++;
        if (++tags > bounds.tags || formatting > bounds.formatting) return lt;
      }
      at = close;
    }
  }
  return end;
}

/** Where an element read as text ends: at its end tag, or at the end of the text. */
function rawEnd(markup: string, name: string, from: number): number {
  for (let at = markup.indexOf('</', from); at !== -1; at = markup.indexOf('</', at + 2)) {
    if (nameAt(markup, at + 2, name.length + 1) === name) return at;
  }
  return markup.length;
}

/** The tag at `at` (a "<"), read as the parser's tokenizer reads it; null when the "<" is text. */
function readTag(markup: string, at: number): Tag | null {
  const c = markup[at + 1];
  if (c === undefined) return null;
  if (c === '!') {
    if (markup.startsWith('<!--', at))
      return { kind: 'other', name: '', next: commentEnd(markup, at + 4) };
    return { kind: 'other', name: '', next: after(markup, '>', at) };
  }
  if (c === '?') return { kind: 'other', name: '', next: after(markup, '>', at) };
  const end = c === '/';
  const from = end ? at + 2 : at + 1;
  if (!isLetter(markup.charCodeAt(from))) {
    // "</>" is dropped, "</ x>" is a comment, "< x" is text.
    return end ? { kind: 'other', name: '', next: after(markup, '>', at) } : null;
  }
  const name = nameAt(markup, from);
  return { kind: end ? 'end' : 'start', name, next: tagEnd(markup, from + name.length) };
}

/** The lower-case tag name that starts at `from`; with `max`, no more than `max` letters of it. */
function nameAt(markup: string, from: number, max = Infinity): string {
  const stop = Math.min(markup.length, from + max);
  let i = from;
  while (i < stop && !SPACE_SLASH_GT.has(markup[i])) i++;
  return markup.slice(from, i).toLowerCase();
}

const SPACE = new Set(['\t', '\n', '\f', '\r', ' ']);
const SPACE_SLASH_GT = new Set([...SPACE, '/', '>']);

/**
 * Just behind the ">" that ends a tag whose name ends at `i`; the end of the text when none
 * does. The tokenizer's attribute states: a value opens only after a name and "=", and only
 * its own quote closes a quoted one.
 */
function tagEnd(markup: string, i: number): number {
  const n = markup.length;
  while (i < n) {
    // Before an attribute's name: "/" and spaces are skipped, a first "=" belongs to the name.
    while (i < n && (SPACE.has(markup[i]) || markup[i] === '/')) i++;
    if (i >= n) return n;
    if (markup[i] === '>') return i + 1;
    i++;
    while (i < n && !SPACE_SLASH_GT.has(markup[i]) && markup[i] !== '=') i++;
    while (i < n && SPACE.has(markup[i])) i++;
    if (markup[i] !== '=') continue;
    i++;
    while (i < n && SPACE.has(markup[i])) i++;
    const quote = markup[i];
    if (quote === '"' || quote === "'") {
      const close = markup.indexOf(quote, i + 1);
      if (close === -1) return n;
      i = close + 1;
    } else {
      while (i < n && !SPACE.has(markup[i]) && markup[i] !== '>') i++;
    }
  }
  return n;
}

/** Just behind a comment whose text starts at `from`: at "-->" or "--!>", or "<!-->" and "<!--->". */
function commentEnd(markup: string, from: number): number {
  if (markup[from] === '>') return from + 1;
  if (markup.startsWith('->', from)) return from + 2;
  for (let at = markup.indexOf('--', from); at !== -1; at = markup.indexOf('--', at + 1)) {
    if (markup[at + 2] === '>') return at + 3;
    if (markup.startsWith('!>', at + 2)) return at + 4;
  }
  return markup.length;
}

function after(markup: string, text: string, from: number): number {
  const at = markup.indexOf(text, from);
  return at === -1 ? markup.length : at + text.length;
}

function isLetter(code: number): boolean {
  return (code >= 65 && code <= 90) || (code >= 97 && code <= 122);
}

/** The text of markup[from, end): no tags, no scripts or styles, and no "<" left to read. */
function textOf(markup: string, from: number, end: number): string {
  const out: string[] = [];
  let at = from;
  while (at < end) {
    const lt = markup.indexOf('<', at);
    const stop = lt === -1 || lt >= end ? end : lt;
    out.push(markup.slice(at, stop));
    if (stop === end) break;
    const tag = readTag(markup, stop);
    if (!tag) {
      out.push('&lt;');
      at = stop + 1;
      continue;
    }
    at = tag.kind === 'start' && RAW.has(tag.name) ? rawEnd(markup, tag.name, tag.next) : tag.next;
  }
  return out.join('');
}
