import { afterNextRender, Directive, ElementRef, inject, input } from '@angular/core';

/** `ion-textarea` does not hand `autocomplete` to its native field; this does, for autofill and password managers. */
@Directive({ selector: 'ion-textarea[autocomplete]' })
export class AutocompleteTextarea {
  readonly autocomplete = input.required<string>();

  constructor() {
    const host = inject<ElementRef<HTMLIonTextareaElement>>(ElementRef).nativeElement;
    afterNextRender(() => {
      host
        .getInputElement()
        .then((field) => field.setAttribute('autocomplete', this.autocomplete()))
        .catch((err: unknown) => console.error("could not set the field's autocomplete", err));
    });
  }
}
