import { Directive, ElementRef, EventEmitter, Input, Output, inject } from '@angular/core';

let defined: Promise<void> | undefined;

/**
 * Fetches and defines the framework's input element, once. Only the account
 * screens have fields and the dashboard always comes first, so main.ts starts
 * this beside the first load rather than in it. A field
 * built before it lands is upgraded then, keeping a value set meanwhile.
 */
export function defineTextField(): Promise<void> {
  defined ??= import('@ionic/core/components/ion-input.js').then((m) => m.defineCustomElement());
  return defined;
}

/**
 * A text field's value as `[(value)]`, for the framework's input element used
 * without the form library, whose value bridge would bring that whole library
 * into the first load for three screens.
 */
@Directive({
  // Every field of the app is one of these; the element is defined here too.
  // eslint-disable-next-line @angular-eslint/directive-selector
  selector: 'ion-input',
  host: { '(ionInput)': 'changed($event)' },
})
export class TextField {
  private readonly element: HTMLIonInputElement = inject(ElementRef).nativeElement;

  constructor() {
    defineTextField().catch((error: unknown) => console.error('Text field not loaded', error));
  }

  @Input() set value(value: string | null | undefined) {
    this.element.value = value ?? '';
  }

  @Output() readonly valueChange = new EventEmitter<string>();

  changed(event: Event): void {
    const value = (event as CustomEvent<{ value?: string | null }>).detail?.value;
    this.valueChange.emit(value ?? '');
  }
}
