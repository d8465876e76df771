import { ChangeDetectionStrategy, Component, forwardRef, Input } from '@angular/core';
import { NG_VALUE_ACCESSOR } from '@angular/forms';
import { defineCustomElement } from '@ionic/core/components/ion-select.js';
import { CampoIonic } from './campo-ionic';

defineCustomElement();

@Component({
  selector: 'ion-select',
  template: '<ng-content />',
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { '(ionChange)': 'changed($event.target)', '(ionBlur)': 'blurred($event.target)' },
  providers: [{ provide: NG_VALUE_ACCESSOR, useExisting: forwardRef(() => IonSelect), multi: true }],
})
export class IonSelect extends CampoIonic<HTMLIonSelectElement> {
  /** Where this picker's list is: none on show, opening or open, or closing (its leave animation). */
  private list: 'closed' | 'open' | 'closing' = 'closed';
  /** A tap came while the list was closing: it opens again once that one has gone. */
  private again = false;

  constructor() {
    super();
    // Ionic ignores a tap on the picker until its last list has finished closing, so a customer
    // who taps again at once after "Cancelar" or "Aceptar" would see nothing: the picker opens its
    // list itself, on every tap (taken before Ionic's own handler, which would ignore it).
    this.el.addEventListener(
      'click',
      (event) => {
        event.stopPropagation();
        this.openList(event).catch((err: unknown) => console.error('could not open the list', err));
      },
      { capture: true },
    );
  }

  /** Opens the list; while it is up nothing more opens (a double tap, the field's label passing its click on). */
  private async openList(event?: MouseEvent): Promise<void> {
    if (this.list !== 'closed') {
      if (this.list === 'closing') this.again = true;
      return;
    }
    this.list = 'open';
    const end = new AbortController();
    const gone = new Promise<void>((done) =>
      this.el.addEventListener('ionDismiss', () => done(), { once: true, signal: end.signal }),
    );
    try {
      const overlay: { onWillDismiss(): Promise<unknown> } | undefined = await this.el.open(event);
      if (!overlay) return; // disabled
      void overlay.onWillDismiss().then(() => this.list === 'open' && (this.list = 'closing'));
      await gone;
    } finally {
      end.abort();
      this.list = 'closed';
    }
    if (this.again) {
      this.again = false;
      await this.openList();
    }
  }

  @Input() set cancelText(value: string) {
    this.el.cancelText = value;
  }
  @Input() set okText(value: string) {
    this.el.okText = value;
  }
  @Input() set interfaceOptions(value: HTMLIonSelectElement['interfaceOptions']) {
    this.el.interfaceOptions = value;
  }
}
