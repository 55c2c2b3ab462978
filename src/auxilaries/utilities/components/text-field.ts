import { Directive, ElementRef, EventEmitter, Input, Output, inject } from '@angular/core';
import { defineCustomElement } from '@ionic/core/components/ion-input.js';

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
    // The sign-in screen can be the first one, and its fields must be drawn with it.
    defineCustomElement();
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
