import { Component } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';

/** Tab 4's first page. */
@Component({
  selector: 'app-contac',
  imports: [IonContent],
  template: '<ion-content />',
})
export class ContacPage {}
