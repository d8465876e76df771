import { Component, input } from '@angular/core';

/** A label standing above its field. */
@Component({
  selector: 'app-campo',
  template: `<label class="campo"><span class="etiqueta">{{ label() }}</span><ng-content /></label>`,
  styles: `
    .campo {
      display: block;
      margin: 10px 0;
    }
    .etiqueta {
      display: block;
      font-size: 0.9em;
      color: #4a5563;
      margin-bottom: 4px;
    }
  `,
})
export class Campo {
  readonly label = input.required<string>();
}
