import { TestBed } from '@angular/core/testing';

import { SafePipe, loadSanitizer } from './safe.pipe';

describe('safe: server markup stays in its own box', () => {
  let pipe: SafePipe;
  beforeAll(() => loadSanitizer());
  beforeEach(() => {
    TestBed.configureTestingModule({});
    pipe = TestBed.runInInjectionContext(() => new SafePipe());
  });

  const cleaned = (markup: string) =>
    (pipe.transform(markup, 'html') as { changingThisBreaksApplicationSecurity: string })
      .changingThisBreaksApplicationSecurity;

  it.each([
    // A style sheet at the very start is read as the head's, which the cleaner drops anyway.
    ['<p>Hi</p><style>ion-header{display:none}</style>', '<p>Hi</p>'],
    [
      '<svg viewBox="0 0 8 8"><style>ion-header{display:none}</style><circle r="4"></circle></svg>',
      '<svg viewBox="0 0 8 8"><circle r="4"></circle></svg>',
    ],
    [
      '<form action="https://elsewhere.example/take" method="post"><fieldset><legend>Session expired</legend>' +
        '<label>Password <input type="password" name="password"></label>' +
        '<button type="submit">Sign in</button></fieldset></form>',
      'Session expired' + 'Password ' + 'Sign in',
    ],
    [
      '<p>Pick <select name="s"><option>one</option></select> <textarea>note</textarea></p>',
      '<p>Pick one note</p>',
    ],
  ])('drops the style sheets, forms and controls of %s, keeping their text', (markup, out) => {
    expect(cleaned(markup)).toBe(out);
  });

  // Browsers also read keywords in capitals (POSITION: FIXED); the test environment's parser
  // does not, so the browser test of the screens shows that case.
  it.each([
    ['<div style="position:fixed;inset:0;z-index:9999">x</div>', 'inset: 0px; z-index: 9999;'],
    ['<div style="position: fixed !important; color: red">x</div>', 'color: red;'],
    ['<div style="position: absolute; top: 0">x</div>', 'top: 0px;'],
    ['<div style="position:sticky;top:0">x</div>', 'top: 0px;'],
    ['<div style="position: inherit">x</div>', ''],
    ['<div style="position: var(--p)">x</div>', ''],
    ['<div style="position: fixed; position: absolute">x</div>', ''],
  ])('drops the position of %s', (markup, style) => {
    const element = new DOMParser().parseFromString(cleaned(markup), 'text/html').body
      .firstElementChild;
    expect(element?.getAttribute('style')).toBe(style);
    expect(element?.textContent).toBe('x');
  });

  it('drops it in nested elements and pictures too', () => {
    const out = cleaned(
      '<p><span><b style="position:fixed;top:0">deep</b></span></p><svg style="position: fixed"><circle r="4"></circle></svg>',
    );
    expect(out).not.toMatch(/position/);
    expect(out).toContain('<b style="top: 0px;">deep</b>');
  });

  it.each([
    '<p style="color: #555555">Doors open at eight.</p>',
    '<p><span style="position: relative; top: 2px">raised</span> <span style="position:static">x</span></p>',
    '<p><b>Bold</b>, <em>emphasis</em>, <font color="#444">tide tables</font> and <u>more</u>.</p>',
    '<p><img src="/img/a.png" alt="A hall" style="width: 50%; float: right"></p>',
    '<table><tbody><tr><td style="background-color: #eee">cell</td></tr></tbody></table>',
    '<p><a href="https://example.org/">web</a></p>',
  ])('keeps %s as it is', (markup) => {
    expect(cleaned(markup)).toBe(markup);
  });
});
