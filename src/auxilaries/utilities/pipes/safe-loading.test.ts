import { TestBed } from '@angular/core/testing';

import { SafePipe, loadSanitizer } from './safe.pipe';

// A file of its own: the cleaner must not have been fetched yet when it starts.
describe('safe before its cleaner is fetched', () => {
  const html = (value: unknown) =>
    (value as { changingThisBreaksApplicationSecurity: string })
      .changingThisBreaksApplicationSecurity;

  it('shows nothing of the markup until it can clean it, then the cleaned markup', async () => {
    TestBed.configureTestingModule({});
    const pipe = TestBed.runInInjectionContext(() => new SafePipe());
    const markup = '<p>Hi</p><img src="/a.png" onerror="alert(1)">';

    const before = pipe.transform(markup, 'html');
    expect(html(before)).toBe('');
    // Asked again with nothing new, the pipe hands back the same value (no repaint).
    expect(pipe.transform(markup, 'html')).toBe(before);

    await loadSanitizer();
    const after = html(pipe.transform(markup, 'html'));
    expect(after).toContain('<p>Hi</p>');
    expect(after).toContain('src="/a.png"');
    expect(after).not.toContain('onerror');
  });
});
