/**
 * Turns a record's long text into paragraphs of markup: one paragraph per
 * line, no empty paragraphs, and no paragraph around a line that is itself
 * one element.
 *
 * The last step has the results of
 *   /<p>\s*?(<.+?>)\s*?(.+?)\s*?(<\/.+?>)\s*?<\/p>/g  ->  "$1$2$3"
 * but runs in linear time: that expression retries every later position
 * from each `<p>` whose shape cannot complete, which freezes the screen on a
 * long biography.
 */
export function detailText(source: string): string {
  const paragraphs = '<p>' + source.replace(/[\r\n]+/g, '</p><p>') + '</p>';
  return unwrapElements(paragraphs.replace(/<p>\s*<\/p>/g, ''));
}

const NONE = -1;

/**
 * The wrapped-element step as a scanner. With lazy quantifiers only, the
 * expression picks, at the leftmost `<p>` where the shape fits, the
 * lexicographically smallest choice of its piece boundaries. So each boundary
 * is the first position from which the rest of the shape can still complete;
 * whether it can complete depends on the position alone, so one right-to-left
 * pass per stage answers it for every position at once.
 */
export function unwrapElements(text: string): string {
  const n = text.length;
  if (text.indexOf('<p>') === NONE) return text;

  const code = new Uint16Array(n);
  for (let i = 0; i < n; i++) code[i] = text.charCodeAt(i);

  // First position at or after i that is not white space (n when none).
  const solid = new Int32Array(n + 1);
  solid[n] = n;
  for (let i = n - 1; i >= 0; i--) solid[i] = isSpace(code[i]) ? solid[i + 1] : i;

  // closeAt[x]: `\s*?</p>` matches from x.
  const closeAt = new Uint8Array(n + 1);
  for (let x = n - 1; x >= 0; x--) {
    const c = code[x];
    if (isSpace(c)) closeAt[x] = closeAt[x + 1];
    else if (c === LT && x + 3 < n)
      closeAt[x] = code[x + 1] === SLASH && code[x + 2] === P && code[x + 3] === GT ? 1 : 0;
  }

  // endTag[y]: first ">" at or after y on y's line with closeAt behind it.
  const endTag = new Int32Array(n + 1);
  endTag[n] = NONE;
  for (let y = n - 1; y >= 0; y--) {
    const c = code[y];
    endTag[y] = isLineEnd(c) ? NONE : c === GT && closeAt[y + 1] === 1 ? y : endTag[y + 1];
  }

  // tailAt[x]: `\s*?<\/.+?>\s*?<\/p>` matches from x (the end of piece two).
  const tailAt = new Uint8Array(n + 1);
  for (let x = n - 1; x >= 0; x--) {
    const c = code[x];
    if (isSpace(c)) tailAt[x] = tailAt[x + 1];
    else if (c === LT && x + 3 <= n && code[x + 1] === SLASH && !isLineEnd(code[x + 2]))
      tailAt[x] = endTag[x + 3] !== NONE ? 1 : 0;
  }

  // textEnd[y]: first z >= y with tailAt[z] and no line end in [y, z).
  const textEnd = new Int32Array(n + 1);
  textEnd[n] = NONE;
  for (let y = n - 1; y >= 0; y--) {
    textEnd[y] = tailAt[y] ? y : isLineEnd(code[y]) ? NONE : textEnd[y + 1];
  }

  // textStart[x]: first b0 in the white space from x where piece two and the rest fit.
  const textStart = new Int32Array(n + 1);
  textStart[n] = NONE;
  for (let x = n - 1; x >= 0; x--) {
    const c = code[x];
    const fits = !isLineEnd(c) && textEnd[x + 1] !== NONE;
    textStart[x] = fits ? x : isSpace(c) ? textStart[x + 1] : NONE;
  }

  // openTag[y]: first ">" at or after y on y's line after which the rest fits.
  const openTag = new Int32Array(n + 1);
  openTag[n] = NONE;
  for (let y = n - 1; y >= 0; y--) {
    const c = code[y];
    openTag[y] = isLineEnd(c) ? NONE : c === GT && textStart[y + 1] !== NONE ? y : openTag[y + 1];
  }

  const out: string[] = [];
  let copied = 0;
  let from = text.indexOf('<p>');
  while (from !== NONE) {
    const p1 = solid[from + 3];
    const q1 = p1 + 2 <= n && code[p1] === LT && !isLineEnd(code[p1 + 1]) ? openTag[p1 + 2] : NONE;
    if (q1 === NONE) {
      from = text.indexOf('<p>', from + 1);
      continue;
    }
    const b0 = textStart[q1 + 1];
    const b1 = textEnd[b0 + 1];
    const c0 = solid[b1];
    const q3 = endTag[c0 + 3];
    const end = solid[q3 + 1] + 4;
    out.push(
      text.slice(copied, from),
      text.slice(p1, q1 + 1),
      text.slice(b0, b1),
      text.slice(c0, q3 + 1),
    );
    copied = end;
    from = text.indexOf('<p>', end);
  }
  out.push(text.slice(copied));
  return out.join('');
}

const LT = 0x3c; // "<"
const GT = 0x3e; // ">"
const SLASH = 0x2f;
const P = 0x70;

/** The characters that `.` does not match. */
function isLineEnd(c: number): boolean {
  return c === 0x0a || c === 0x0d || c === 0x2028 || c === 0x2029;
}

/** The characters of `\s`. */
function isSpace(c: number): boolean {
  if (c <= 0x20) return c === 0x20 || (c >= 0x09 && c <= 0x0d);
  return (
    c === 0xa0 ||
    c === 0x1680 ||
    (c >= 0x2000 && c <= 0x200a) ||
    c === 0x2028 ||
    c === 0x2029 ||
    c === 0x202f ||
    c === 0x205f ||
    c === 0x3000 ||
    c === 0xfeff
  );
}
