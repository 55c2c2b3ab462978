import { detailText, unwrapElements } from './detail-text';

// The plain expressions that the scanner must agree with.
const referenceUnwrap = (text: string) =>
  text.replace(/<p>\s*?(<.+?>)\s*?(.+?)\s*?(<\/.+?>)\s*?<\/p>/g, '$1$2$3');
const reference = (source: string) =>
  referenceUnwrap(
    ('<p>' + source.replace(/[\r\n]+/g, '</p><p>') + '</p>').replace(/<p>\s*<\/p>/g, ''),
  );

/** A small seeded generator, so a failing case can be replayed. */
function random(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (Math.imul(state, 1664525) + 1013904223) >>> 0;
    return state / 2 ** 32;
  };
}

function generate(next: () => number, pieces: readonly string[], maxLength: number): string {
  let text = '';
  const length = 1 + Math.floor(next() * maxLength);
  for (let i = 0; i < length; i++) text += pieces[Math.floor(next() * pieces.length)];
  return text;
}

describe('detailText', () => {
  it.each([
    ['two plain lines (CRLF)', 'First line\r\nSecond line', '<p>First line</p><p>Second line</p>'],
    [
      'blank lines between',
      'First line\r\n\r\n\n\rSecond line',
      '<p>First line</p><p>Second line</p>',
    ],
    ['line break at both ends', '\nOnly line\r\n', '<p>Only line</p>'],
    ['one line', 'Only line', '<p>Only line</p>'],
    ['spaces-only line between', 'One\n   \nTwo', '<p>One</p><p>Two</p>'],
    ['markup paragraphs on two lines', '<p>One</p>\r\n<p>Two</p>', '<p>One</p><p>Two</p>'],
    ['a line that is one element', '<b>Bold</b>', '<b>Bold</b>'],
    ['element then plain text', '<b>Bold</b> and more words', '<p><b>Bold</b> and more words</p>'],
    // Space after the first tag stays; space before the closing tags goes.
    ['spaces around the pieces', '  <i> word  </i>  ', '<i> word</i>'],
    // A run that cannot end in its own paragraph runs on into the next one.
    ['run across paragraphs', '<b>x\n</b>', '<b>x</p><p></b>'],
    ['empty source', '', ''],
  ])('%s', (_name, source, expected) => {
    expect(detailText(source)).toBe(expected);
    expect(reference(source)).toBe(expected);
  });

  it('agrees with the expressions on many generated texts', () => {
    const alphabet = ['<', '>', '/', 'p', 'b', ' ', '\n', 'a'];
    const tokens = [
      '<p>',
      '</p>',
      '<b>',
      '</b>',
      '<p><b>',
      '</b></p>',
      '<',
      '>',
      '/',
      'a',
      ' ',
      '   ',
      '\t',
      '\u00a0',
      '\n',
      '\r\n',
      '\n\n\r',
      '\u2028',
      '\u2029',
    ];
    const next = random(20240611);
    let changed = 0;
    for (let i = 0; i < 20000; i++) {
      const pieces = i % 2 === 0 ? alphabet : tokens;
      const source = generate(next, pieces, 40);
      // Step 3 alone on raw text too, where line breaks still stand between the pieces.
      for (const text of [source, `<p>${source}</p>`]) {
        const got = unwrapElements(text);
        if (got !== referenceUnwrap(text))
          expect({ text, got }).toEqual({ text, got: referenceUnwrap(text) });
        if (got !== text) changed++;
      }
      const whole = detailText(source);
      if (whole !== reference(source))
        expect({ source, whole }).toEqual({ source, whole: reference(source) });
    }
    // The inputs must actually exercise the replacement, not only the misses.
    expect(changed).toBeGreaterThan(2000);
  });

  it('treats every code unit as the expressions do (white space, line ends)', () => {
    for (let c = 0; c < 0x10000; c++) {
      const ch = String.fromCharCode(c);
      for (const text of [`<p>${ch}<b>x${ch}</b>${ch}</p>`, `<p><b${ch}>${ch}</b${ch}></p>`]) {
        const got = unwrapElements(text);
        if (got !== referenceUnwrap(text))
          expect({ c, got }).toEqual({ c, got: referenceUnwrap(text) });
      }
    }
  });

  it('stays fast on a long adversarial biography', () => {
    const shapes = ['<p><b>', '<p> <a> x </b', '<p>  <b>  </  \u2028 ', 'Plain words.\r\n'];
    for (const unit of shapes) {
      const text = unit.repeat(Math.ceil(100_000 / unit.length));
      detailText(text);
      const started = performance.now();
      detailText(text);
      // Generous for a slow test machine; the expressions take seconds here.
      expect(performance.now() - started).toBeLessThan(200);
    }
  });
});
