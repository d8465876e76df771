import { Component } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';

/** Tab 3's first page. */
@Component({
  selector: 'app-easy',
  imports: [IonContent],
  template: '<ion-content />',
})
export class EasyPage {}
