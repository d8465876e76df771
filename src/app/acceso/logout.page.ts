import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { Globals } from '../core/globals';
import { Sesion } from '../core/sesion/sesion';
import { Navigation } from '../core/navigation/navigation';

export const SIGN_OUT_DELAY_MS = 500;

/**
 * Sign-out: after a moment the server is told to end the credential (without
 * waiting for it), the phone's store is cleared and tab 3 shows the sign-in screen.
 */
@Component({
  selector: 'app-logout',
  imports: [IonContent],
  template: '<ion-content />',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class LogoutPage {
  private readonly globals = inject(Globals);
  private readonly nav = inject(Navigation);
  private readonly sesion = inject(Sesion);

  ionViewWillEnter(): void {
    this.globals.setLoading('Cerrando Sesión...');
    setTimeout(() => this.signOut(), SIGN_OUT_DELAY_MS);
  }

  private signOut(): void {
    this.sesion.signOut().catch((err: unknown) => console.error('could not clear the phone store', err));
    void this.nav.setRoot('EasyPage');
    this.globals.quitLoading();
  }
}
