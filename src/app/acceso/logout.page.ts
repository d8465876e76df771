import { Component, inject } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { Globals } from '../core/globals';
import { Navigation } from '../core/navigation/navigation';

export const SIGN_OUT_DELAY_MS = 500;

/** Sign-out on the phone: after a moment the store is cleared and tab 3 shows the sign-in screen. */
@Component({
  selector: 'app-logout',
  imports: [IonContent],
  template: '<ion-content />',
})
export class LogoutPage {
  private readonly globals = inject(Globals);
  private readonly nav = inject(Navigation);

  ionViewWillEnter(): void {
    this.globals.setLoading('Cerrando Sesión...');
    setTimeout(() => this.signOut(), SIGN_OUT_DELAY_MS);
  }

  private signOut(): void {
    this.globals.clearStore().catch((err: unknown) => console.error('could not clear the phone store', err));
    void this.nav.setRoot('EasyPage');
    this.globals.quitLoading();
  }
}
