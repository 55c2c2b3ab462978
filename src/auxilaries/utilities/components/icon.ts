import { Directive, ElementRef, Input, inject } from '@angular/core';
import { defineCustomElement } from '@ionic/core/components/ion-icon.js';

/**
 * The framework's icon element with the inputs the app binds. The framework's
 * own wrapper defines the element from the icon package's separate build, which
 * would bring a second component runtime into the first load; this one defines the copy that ships with the framework's components, the one
 * its items already use. Both read the icons registered with `addIcons`.
 */
@Directive({
  // eslint-disable-next-line @angular-eslint/directive-selector
  selector: 'ion-icon',
})
export class Icon {
  private readonly element: HTMLIonIconElement = inject(ElementRef).nativeElement;

  constructor() {
    defineCustomElement();
  }

  @Input() set ios(name: string | undefined) {
    this.element.ios = name;
  }

  @Input() set md(name: string | undefined) {
    this.element.md = name;
  }
}
