import { Component, ElementRef, input, output, viewChild } from '@angular/core';

/**
 * A search field of a list screen: its words filter a view of the list as
 * they are typed. The × clears it; so does Escape.
 */
@Component({
  selector: 'search-field',
  templateUrl: './search-field.html',
  styleUrl: './search-field.scss',
})
export class SearchField {
  /** The field's name, shown as its placeholder. */
  readonly label = input.required<string>();
  readonly query = input('');
  readonly queryChange = output<string>();

  private readonly input = viewChild.required<ElementRef<HTMLInputElement>>('input');

  typed(event: Event): void {
    this.queryChange.emit((event.target as HTMLInputElement).value);
  }

  /** Clears the field and keeps the focus in it, where the × that had it was. */
  clear(): void {
    this.input().nativeElement.value = '';
    this.input().nativeElement.focus();
    this.queryChange.emit('');
  }

  /** Enter puts the phone's keyboard away: the list is filtered already. */
  done(): void {
    this.input().nativeElement.blur();
  }
}
