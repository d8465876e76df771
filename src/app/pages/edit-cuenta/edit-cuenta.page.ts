import { Component, inject, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import type { ApiResponse } from '../../services/api';
import { CuentaProvider, type Cuenta } from '../../services/cuenta';
import { Globals } from '../../services/globals';
import { esObjetoJson } from '../../services/objeto-json';
import { Navigation } from '../../shell/navigation';
import { CabeceraVolver } from '../../shared/cabecera-volver';
import { CuentaFormComponent, cuentaForm, valoresDe } from '../../shared/cuenta-form';
import { alGuardar } from '../../shared/guardar';
import { ListasCuenta } from '../../shared/listas';

/** Changes one bank account, opened with its `id`. */
@Component({
  selector: 'app-edit-cuenta',
  imports: [CabeceraVolver, IonContent, IonSpinner, CuentaFormComponent],
  templateUrl: './edit-cuenta.page.html',
})
export class EditCuentaPage {
  protected readonly globals = inject(Globals);
  protected readonly cuentaProvider = inject(CuentaProvider);
  private readonly nav = inject(Navigation);

  /** The account's id as the overview handed it over, of whatever type it came. */
  readonly id: unknown = this.nav.params()['id'];
  readonly editForm = cuentaForm();
  private readonly listas = new ListasCuenta();
  readonly bancos = this.listas.bancos;
  readonly tipos = this.listas.tipos;
  readonly cargando = this.listas.cargando;
  readonly cuenta = signal<Cuenta>({ id: undefined, tipo_cedula: 'V' });

  // Each entry fetches the record and lists again.
  ionViewWillEnter(): void {
    this.listas.cargar(this.cuentaProvider.get({ id: this.id }), this.globals, (response) => this.tomarCuenta(response));
  }

  private tomarCuenta(response: ApiResponse): void {
    const cuenta = response['cuenta'];
    if (!esObjetoJson(cuenta)) return;
    this.cuenta.set(cuenta as Cuenta);
    // The fresh record fills the form only while the customer has changed nothing in it.
    if (this.editForm.pristine) this.editForm.reset(valoresDe(cuenta as Cuenta));
  }

  // The save stays apart from the new-account screen's: its message, request, success text and id differ.
  /** The PIN confirms the save: asked right before sending; a cancelled dialog sends nothing. */
  async submit(): Promise<void> {
    const password = await this.globals.pedirPin();
    if (password === undefined) return;
    const valores = this.editForm.getRawValue();
    this.globals.send('Editando...', () => this.cuentaProvider.edit({ ...valores, id: this.cuenta().id, password }), {
      reply: alGuardar(this.globals, this.nav, 'EDICION EXITOSA'),
    });
  }
}
