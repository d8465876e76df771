import { Component, inject, signal } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { CuentaProvider, type Banco, type Cuenta, type TipoCuenta } from '../../services/cuenta';
import { Globals } from '../../services/globals';
import { esObjetoJson } from '../../services/objeto-json';
import { Navigation } from '../../shell/navigation';
import { CuentaFormComponent, cuentaForm, valoresDe } from '../../shared/cuenta-form';
import { alGuardar } from '../../shared/guardar';
import { tomarListas } from '../../shared/listas';

/** Changes one bank account, opened with its `id`. */
@Component({
  selector: 'app-edit-cuenta',
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonContent, IonSpinner, CuentaFormComponent],
  templateUrl: './edit-cuenta.page.html',
})
export class EditCuentaPage {
  protected readonly globals = inject(Globals);
  protected readonly cuentaProvider = inject(CuentaProvider);
  private readonly nav = inject(Navigation);

  /** The account's id as the overview handed it over, of whatever type it came. */
  readonly id: unknown = this.nav.params()['id'];
  readonly editForm = cuentaForm();
  readonly bancos = signal<Banco[]>([]);
  readonly tipos = signal<TipoCuenta[]>([]);
  readonly cargando = signal(true);
  readonly cuenta = signal<Cuenta>({ id: undefined, tipo_cedula: 'V' });

  // Each entry fetches the record and lists again.
  ionViewWillEnter(): void {
    this.cuentaProvider.get({ id: this.id }).subscribe({
      next: (response) => {
        tomarListas(response, this.bancos, this.tipos);
        const cuenta = response['cuenta'];
        if (esObjetoJson(cuenta)) {
          this.cuenta.set(cuenta as Cuenta);
          // The fresh record fills the form only while the customer has changed nothing in it.
          if (this.editForm.pristine) this.editForm.reset(valoresDe(cuenta as Cuenta));
        }
        this.cargando.set(false);
      },
      error: () => {
        this.globals.showError();
        this.cargando.set(false);
      },
    });
  }

  submit(): void {
    const valores = this.editForm.getRawValue();
    this.globals.send('Editando...', () => this.cuentaProvider.edit({ ...valores, id: this.cuenta().id }), {
      reply: alGuardar(this.globals, this.nav, 'EDICION EXITOSA'),
    });
  }
}
