import { Type } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';

/**
 * A screen rendered by the test bed and read as the attendee reads it: its
 * text, its buttons and fields. Each step waits until the app is stable, so a
 * change the screen forgot to announce shows up as a page that did not change.
 */
export class RenderedScreen<T> {
  private constructor(readonly fixture: ComponentFixture<T>) {}

  static async of<T>(type: Type<T>): Promise<RenderedScreen<T>> {
    const rendered = new RenderedScreen(TestBed.createComponent(type));
    await rendered.settled();
    return rendered;
  }

  /** The screen as the router's outlet shows it: made, then entered. */
  static async entered<T extends { ionViewWillEnter(): void }>(
    type: Type<T>,
  ): Promise<RenderedScreen<T>> {
    const rendered = await RenderedScreen.of(type);
    rendered.screen.ionViewWillEnter();
    await rendered.settled();
    return rendered;
  }

  get screen(): T {
    return this.fixture.componentInstance;
  }

  get element(): HTMLElement {
    return this.fixture.nativeElement as HTMLElement;
  }

  settled(): Promise<void> {
    return this.fixture.whenStable();
  }

  /** The text of the screen, or of its first element matching `selector`, blanks collapsed. */
  text(selector?: string): string {
    const element = selector ? this.element.querySelector(selector) : this.element;
    return (element?.textContent ?? '').replace(/\s+/g, ' ').trim();
  }

  /** The texts of every element matching `selector`, in order. */
  texts(selector: string): string[] {
    return [...this.element.querySelectorAll(selector)].map((element) =>
      (element.textContent ?? '').replace(/\s+/g, ' ').trim(),
    );
  }

  /** The labels of the screen's buttons, in order. */
  buttons(): string[] {
    return this.shownButtons().map((button) =>
      (button.textContent ?? '').replace(/\s+/g, ' ').trim(),
    );
  }

  /** The button whose label begins with `label`. */
  button(label: string): HTMLElement & { disabled?: boolean } {
    const found = this.shownButtons().find((button) =>
      (button.textContent ?? '').replace(/\s+/g, ' ').trim().startsWith(label),
    );
    if (!found) throw new Error(`No button "${label}" among ${JSON.stringify(this.buttons())}`);
    return found;
  }

  /** The framework's buttons and plain ones; not the hidden one it adds to a form for its submit button. */
  private shownButtons(): HTMLElement[] {
    return [...this.element.querySelectorAll<HTMLElement>('ion-button, button')].filter(
      (button) =>
        button.localName === 'ion-button' ||
        !button.closest('form') ||
        button.style.display !== 'none',
    );
  }

  async click(label: string): Promise<void> {
    this.button(label).click();
    await this.settled();
  }

  /** Types into the field named `name`, as the framework's input element reports it. */
  async type(name: string, value: string): Promise<void> {
    const field = this.element.querySelector(`ion-input[name="${name}"]`);
    if (!field) throw new Error(`No field "${name}"`);
    field.dispatchEvent(new CustomEvent('ionInput', { detail: { value } }));
    await this.settled();
  }

  /** Types into the screen's search field. */
  async search(text: string): Promise<void> {
    const field = this.element.querySelector<HTMLInputElement>('search-field input');
    if (!field) throw new Error('No search field');
    field.value = text;
    field.dispatchEvent(new Event('input'));
    await this.settled();
  }

  /** Submits the form on display, as its submit button or the keyboard's enter would. */
  async submit(): Promise<void> {
    const form = this.element.querySelector('form');
    if (!form) throw new Error('No form on display');
    form.dispatchEvent(new Event('submit', { cancelable: true }));
    await this.settled();
  }
}
