import { MARKUP_BOUNDS, boundMarkup } from './markup-bounds';

/** The elements that a parser makes of markup. */
function elements(markup: string): number {
  return new DOMParser().parseFromString(markup, 'text/html').body.querySelectorAll('*').length;
}

const MB = 1_000_000;
const fill = (unit: string) => unit.repeat(Math.ceil(MB / unit.length));

describe('boundMarkup', () => {
  it.each([
    [
      'a biography',
      'Ilse Varga designs <strong>signalling simulators</strong>.\nShe <em>talks</em>.',
    ],
    ['a list', '<p>Bring:</p><ul><li>a coat</li><li>your badge<br>and a pen</li></ul>'],
    [
      'a long programme',
      '<h3>Day</h3><ul><li><a href="/x">Talk</a> <b>10:00</b></li></ul>'.repeat(60),
    ],
    ['closed formatting, many times', '<p><strong>a</strong> <em>b</em></p>'.repeat(150)],
    ['scripts and styles', '<style>p>a{color:red}</style><p>x</p><script>if (a<b) go()</script>'],
    ['quotes and comments', '<p title="a > b">x</p><!-- <b><b><b> --><p>y</p>'],
  ])('leaves %s as it is', (_name, markup) => {
    expect(boundMarkup(markup)).toBe(markup);
  });

  // 1 MB each, built so that a parser's work on it grows with the square of its tags.
  it.each([
    ['unclosed divs', fill('<div>')],
    ['unclosed mixed elements', fill('<div><span><section>')],
    ['unclosed formatting elements, each different', fill('<b id=x>')],
    [
      'formatting made again at every text',
      '<div>' + '<b id=1><i id=2><u id=3>' + fill('</div><div>x'),
    ],
    ['nested tables', fill('<table><tr><td>')],
    ['self-closed tags in an svg', '<svg>' + fill('<g/>')],
    ['unclosed tags in a style inside an svg', '<svg><style>' + fill('<b id=x>')],
  ])('bounds %s', (_name, markup) => {
    const out = boundMarkup(markup);
    expect(elements(out)).toBeLessThanOrEqual(MARKUP_BOUNDS.tags * (MARKUP_BOUNDS.formatting + 2));
    expect(out.length).toBeLessThanOrEqual(MARKUP_BOUNDS.length + 1);
  });

  // Unclosed tags that a tokenizer reading quotes, comments or raw text otherwise than the
  // parser's would take for one long tag or comment.
  it.each([
    ['after a quote that opens no value', '<a ="x>', '">'],
    ['after a comment ended by --!>', '<!-- x --!>', '-->'],
    ['after a text area with a quote in it', '<textarea><a title="</textarea>', '">'],
    ['in a style inside an svg', '<svg><style><a title="', '"></style>'],
  ])('reads tags as the parser does: %s', (_name, before, after) => {
    const bounds = { tags: 50, formatting: 8, length: MARKUP_BOUNDS.length };
    const out = boundMarkup(before + '<div>'.repeat(1000) + after, bounds);
    expect(elements(out)).toBeLessThanOrEqual(60);
  });

  it('shows the rest past a bound as its text, without its tags, scripts or styles', () => {
    const bounds = { tags: 1000, formatting: 2, length: 1000 };
    const markup =
      '<p><b>One</b> <b>two <i>three <u>four</u> five</i> six</b> 1 < 2 <style>x{}</style>end</p>';
    expect(boundMarkup(markup, bounds)).toBe(
      '<p><b>One</b> <b>two <i>three four five six 1 &lt; 2 end',
    );
    expect(boundMarkup('<p>a</p><p>b</p><p>c</p>', { ...bounds, tags: 4 })).toBe(
      '<p>a</p><p>b</p>c',
    );
  });

  it('cuts a text past its length off, at a tag or in text', () => {
    const bounds = { tags: 1000, formatting: 8, length: 10 };
    expect(boundMarkup('abcdefghijklmnop', bounds)).toBe('abcdefghij…');
    expect(boundMarkup('<p>abcdef</p>gh', bounds)).toBe('<p>abcdef…');
    expect(boundMarkup('abcdefghij', bounds)).toBe('abcdefghij');
  });
});
