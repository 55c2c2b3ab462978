import { TestBed } from '@angular/core/testing';
import { DomSanitizer } from '@angular/platform-browser';

import { Constants } from '../../../init/constants';
import { basePath } from './base-path.pipe';
import { SafePipe, loadSanitizer } from './safe.pipe';
import { SessionsOrder, endMinutes } from './sessions-order.pipe';
import { timeStamp } from './time-stamp.pipe';

describe('time_stamp', () => {
  const pipe = new timeStamp();

  it('runs in a zone west of UTC, where reading the date as UTC would show the day before', () => {
    expect(new Date(2019, 2, 26).getTimezoneOffset()).toBeGreaterThan(0);
  });

  it.each([
    ['2019-03-26', 'Tuesday, March 26, 2019'],
    ['2027-01-01', 'Friday, January 1, 2027'],
    ['2027-12-31', 'Friday, December 31, 2027'],
    [null, ''],
    [undefined, ''],
    ['', ''],
    ['soon', 'soon'],
  ])('%s gives %j', (input, output) => {
    expect(pipe.transform(input)).toBe(output);
  });
});

describe('sessionsOrder', () => {
  const pipe = new SessionsOrder();
  const at = (...times: string[]) => times.map((time, i) => ({ time, n: i }));
  const ends = (list: { time: string }[]) => list.map((s) => s.time.split('-')[1].trim());

  it('makes one pass that carries the latest end forward; a second pass goes on sorting', () => {
    const list = at('08:00 - 11:00', '08:00 - 10:00', '08:00 - 09:00');
    const result = pipe.transform(list);
    expect(result).toBe(list);
    expect(ends(result)).toEqual(['10:00', '09:00', '11:00']);
    expect(ends(pipe.transform(result))).toEqual(['09:00', '10:00', '11:00']);
  });

  it('compares end times only', () => {
    expect(pipe.transform(at('09:00 - 10:30', '10:00 - 10:15')).map((s) => s.n)).toEqual([1, 0]);
  });

  it.each([
    ['equal ends keep their order', at('09:00 - 10:00', '08:00 - 10:00'), [0, 1]],
    ['an unreadable end never moves', at('09:00 - 11:00', 'all day', '08:00 - 09:00'), [0, 1, 2]],
    ['a time without hyphen stays', at('10:00', '08:00 - 09:00'), [0, 1]],
    ['AM and PM are read', at('11:00 AM - 1:00 PM', '9:00 - 11:30 am'), [1, 0]],
    ['24-hour and 12-hour mix', at('12:00 - 14:00', '1:00 PM - 2:30 pm'), [0, 1]],
    ['a third piece is ignored', at('09:00 - 12:00 - 13:00', '09:00 - 11:00'), [1, 0]],
  ])('%s', (_name, list, order) => {
    expect(pipe.transform(list).map((s) => s.n)).toEqual(order);
  });

  it('returns empty and one-element lists unchanged, and an empty list for no list', () => {
    const one = at('09:00 - 10:00');
    expect(pipe.transform([])).toEqual([]);
    expect(pipe.transform(one)).toBe(one);
    expect(pipe.transform(undefined)).toEqual([]);
  });

  it.each([
    ['9:00 - 10:30', 630],
    ['x- 12:00 AM', 0],
    ['x -12:15 pm', 735],
    ['x - 23:59 ', 1439],
    ['x - 24:00', undefined],
    ['x - 13:00 PM', undefined],
    ['x - noon', undefined],
  ])('reads the end of %j as %j minutes', (time, minutes) => {
    expect(endMinutes(time)).toBe(minutes);
  });
});

describe('image_base_path', () => {
  it('puts the setting right before the path, with nothing between', () => {
    TestBed.configureTestingModule({});
    const pipe = TestBed.runInInjectionContext(() => new basePath());
    const base = TestBed.inject(Constants).Image_base_path;
    expect(pipe.transform('/img/a.png')).toBe(base + '/img/a.png');
    expect(pipe.transform('')).toBe(base);
  });
});

describe('safe', () => {
  let pipe: SafePipe;
  let sanitizer: DomSanitizer;
  beforeAll(() => loadSanitizer());
  beforeEach(() => {
    TestBed.configureTestingModule({});
    pipe = TestBed.runInInjectionContext(() => new SafePipe());
    sanitizer = TestBed.inject(DomSanitizer);
  });

  const html = (value: unknown) =>
    (value as { changingThisBreaksApplicationSecurity: string })
      .changingThisBreaksApplicationSecurity;

  it('removes scripts, handlers and script addresses from markup and keeps styles and attributes', () => {
    const out = html(
      pipe.transform(
        '<p style="color: red" class="lead" title="t">Hi<script>alert(1)</script><img src="/a.png" onerror="alert(2)"><a href="javascript:alert(3)">x</a></p>',
        'html',
      ),
    );
    expect(out).not.toMatch(/script|onerror|javascript:/i);
    expect(out).toContain('style="color: red"');
    expect(out).toContain('class="lead"');
    expect(out).toContain('src="/a.png"');
  });

  it('marks the other kinds as trusted unchanged', () => {
    const spy = vi.spyOn(sanitizer, 'bypassSecurityTrustUrl');
    pipe.transform('https://example.org/a', 'url');
    expect(spy).toHaveBeenCalledWith('https://example.org/a');
    for (const kind of ['style', 'script', 'resourceUrl'])
      expect(() => pipe.transform('x', kind)).not.toThrow();
  });

  it('refuses an unknown kind', () => {
    expect(() => pipe.transform('x', 'css')).toThrow(
      'Unable to bypass security for invalid type: css',
    );
  });
});
