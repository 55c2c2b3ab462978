import { Directive, ElementRef, Injector, Input, afterNextRender, inject } from '@angular/core';

/**
 * Puts the focus on the first control of the shown pane each time the pane
 * changes, so that a keyboard or a screen reader goes on from the new pane
 * rather than from the top of the page. The pane shown first is left alone: no
 * keyboard pops up when the screen opens.
 */
@Directive({ selector: '[appPaneFocus]' })
export class PaneFocus {
  private readonly host: HTMLElement = inject(ElementRef).nativeElement;
  private readonly injector = inject(Injector);
  private shown: string | undefined;

  @Input({ required: true }) set appPaneFocus(pane: string) {
    const changed = this.shown !== undefined && pane !== this.shown;
    this.shown = pane;
    if (changed) afterNextRender(() => void this.focusFirst(), { injector: this.injector });
  }

  private async focusFirst(): Promise<void> {
    const first = this.host.querySelector('ion-input, ion-button');
    if (!first) return;
    // The framework's elements draw their native control a frame or so after they are added.
    const control = () =>
      first.localName === 'ion-input'
        ? first.querySelector('input')
        : first.shadowRoot?.querySelector('button');
    for (let frame = 0; frame < 10 && !control(); frame++) {
      await new Promise((done) => requestAnimationFrame(done));
    }
    // A pane comes after a request, behind the loading overlay, which keeps the
    // focus inside itself while it is up and drops it when it goes.
    await noLoader();
    control()?.focus();
  }
}

function noLoader(): Promise<void> {
  return new Promise((done) => {
    const gone = () => !document.querySelector('ion-loading');
    if (gone()) return done();
    const watch = new MutationObserver(() => {
      if (!gone()) return;
      watch.disconnect();
      done();
    });
    watch.observe(document.body, { childList: true, subtree: true });
  });
}
