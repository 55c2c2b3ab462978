import { TestBed } from '@angular/core/testing';

import { SafePipe, loadSanitizer } from './safe.pipe';

// The cleaner reads the address, not the picture: the start of a PNG is enough.
const PNG = 'data:image/png;base64,iVBORw0KGgo=';

describe('safe: addresses in server markup', () => {
  let pipe: SafePipe;
  beforeAll(() => loadSanitizer());
  beforeEach(() => {
    TestBed.configureTestingModule({});
    pipe = TestBed.runInInjectionContext(() => new SafePipe());
  });

  /** The cleaned markup's element matched by `selector`. */
  function cleaned(markup: string, selector: string): Element {
    const out = (
      pipe.transform(markup, 'html') as { changingThisBreaksApplicationSecurity: string }
    ).changingThisBreaksApplicationSecurity;
    const element = new DOMParser().parseFromString(out, 'text/html').querySelector(selector);
    if (!element) throw new Error(`no ${selector} left in ${out}`);
    return element;
  }

  it.each([
    ['<a href="https://example.org/a">x</a>', 'a', 'href'],
    ['<a href="http://example.org/a">x</a>', 'a', 'href'],
    ['<a href="mailto:desk@example.org">x</a>', 'a', 'href'],
    ['<a href="tel:+442079460321">x</a>', 'a', 'href'],
    ['<a href="/docs/guide.pdf">x</a>', 'a', 'href'],
    ['<a href="#programme">x</a>', 'a', 'href'],
    ['<a href="guide.html">x</a>', 'a', 'href'],
    ['<img src="https://example.org/a.png" alt="">', 'img', 'src'],
    ['<img src="/img/a.png" alt="">', 'img', 'src'],
    // A picture written into the markup: no link, nothing that runs.
    [`<img src="${PNG}" alt="">`, 'img', 'src'],
    ['<img srcset="/a.png 1x, https://example.org/b.png 2x" alt="">', 'img', 'srcset'],
  ])('keeps %s', (markup, selector, attribute) => {
    expect(cleaned(markup, selector).hasAttribute(attribute)).toBe(true);
  });

  it.each([
    ['<a href="javascript:alert(1)">x</a>', 'a', 'href'],
    ['<a href=" JaVaScRiPt:alert(1)">x</a>', 'a', 'href'],
    ['<a href="java&#x09;script:alert(1)">x</a>', 'a', 'href'],
    ['<a href="vbscript:msgbox(1)">x</a>', 'a', 'href'],
    ['<a href="VBScript:msgbox(1)">x</a>', 'a', 'href'],
    ['<a href="data:text/html;base64,PHNjcmlwdD5hbGVydCgxKTwvc2NyaXB0Pg==">x</a>', 'a', 'href'],
    ['<a href="DATA:text/html,<b>x</b>">x</a>', 'a', 'href'],
    ['<a href="intent://scan/#Intent;scheme=zxing;end">x</a>', 'a', 'href'],
    ['<a href="file:///etc/hosts">x</a>', 'a', 'href'],
    ['<a href="ftp://files.example.org/a">x</a>', 'a', 'href'],
    ['<a href="sms:+442079460321">x</a>', 'a', 'href'],
    ['<img src="data:image/svg+xml;base64,PHN2Zz48L3N2Zz4=" alt="">', 'img', 'src'],
    ['<img src="data:text/html,<b>x</b>" alt="">', 'img', 'src'],
    ['<img src="javascript:alert(1)" alt="">', 'img', 'src'],
    ['<img srcset="/a.png 1x, javascript:alert(1) 2x" alt="">', 'img', 'srcset'],
    [`<img srcset="${PNG} 2x" alt="">`, 'img', 'srcset'],
    ['<video poster="javascript:alert(1)"></video>', 'video', 'poster'],
    [`<video src="${PNG}"></video>`, 'video', 'src'],
    ['<svg><a xlink:href="javascript:alert(1)"><text>x</text></a></svg>', 'a', 'xlink:href'],
    ['<svg><a href="data:text/html,x"><text>x</text></a></svg>', 'a', 'href'],
    ['<svg><image href="data:image/svg+xml,<svg/>"></image></svg>', 'image', 'href'],
    ['<q cite="vbscript:msgbox(1)">x</q>', 'q', 'cite'],
  ])('drops the address of %s', (markup, selector, attribute) => {
    expect(cleaned(markup, selector).hasAttribute(attribute)).toBe(false);
  });
});
