import { ChangeDetectionStrategy, Component, forwardRef, Input } from '@angular/core';
import { NG_VALUE_ACCESSOR } from '@angular/forms';
import { defineCustomElement } from '@ionic/core/components/ion-select.js';
import { CampoIonic } from './campo-ionic';

defineCustomElement();

@Component({
  selector: 'ion-select',
  template: '<ng-content />',
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { '(ionChange)': 'cambio($event.target)', '(ionBlur)': 'salida($event.target)' },
  providers: [{ provide: NG_VALUE_ACCESSOR, useExisting: forwardRef(() => IonSelect), multi: true }],
})
export class IonSelect extends CampoIonic<HTMLIonSelectElement> {
  /** Where this picker's list is: none on show, opening or open, or closing (its leave animation). */
  private lista: 'cerrada' | 'abierta' | 'cerrando' = 'cerrada';
  /** A tap came while the list was closing: it opens again once that one has gone. */
  private otraVez = false;

  constructor() {
    super();
    // Ionic ignores a tap on the picker until its last list has finished closing, so a customer
    // who taps again at once after "Cancelar" or "Aceptar" would see nothing: the picker opens its
    // list itself, on every tap (taken before Ionic's own handler, which would ignore it).
    this.el.addEventListener(
      'click',
      (event) => {
        event.stopPropagation();
        this.abrir(event).catch((err: unknown) => console.error('could not open the list', err));
      },
      { capture: true },
    );
  }

  /** Opens the list; while it is up nothing more opens (a double tap, the field's label passing its click on). */
  private async abrir(event?: MouseEvent): Promise<void> {
    if (this.lista !== 'cerrada') {
      if (this.lista === 'cerrando') this.otraVez = true;
      return;
    }
    this.lista = 'abierta';
    const fin = new AbortController();
    const ida = new Promise<void>((done) =>
      this.el.addEventListener('ionDismiss', () => done(), { once: true, signal: fin.signal }),
    );
    try {
      const overlay: { onWillDismiss(): Promise<unknown> } | undefined = await this.el.open(event);
      if (!overlay) return; // disabled
      void overlay.onWillDismiss().then(() => this.lista === 'abierta' && (this.lista = 'cerrando'));
      await ida;
    } finally {
      fin.abort();
      this.lista = 'cerrada';
    }
    if (this.otraVez) {
      this.otraVez = false;
      await this.abrir();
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
