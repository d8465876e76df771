import { ChangeDetectionStrategy, Component, input } from '@angular/core';

/** A label standing above its field. */
@Component({
  selector: 'app-campo',
  // The field it labels comes through ng-content, where the lint cannot see it.
  template: `<!-- eslint-disable-next-line @angular-eslint/template/label-has-associated-control -->
    <label class="campo"
      ><span class="etiqueta">{{ label() }}</span
      ><ng-content
    /></label>`,
  styles: `
    .campo {
      display: block;
      margin: 10px 0;
    }
    .etiqueta {
      display: block;
      font-size: 0.9em;
      color: var(--kumbral-texto-suave);
      margin-bottom: 4px;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class Campo {
  readonly label = input.required<string>();
}
