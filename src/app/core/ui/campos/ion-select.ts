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
