import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import type { ApiResponse } from '../core/http/api';
import { CuentaProvider, type Cuenta } from './cuenta';
import { Globals } from '../core/globals';
import { esObjetoJson } from '../core/http/objeto-json';
import { Navigation } from '../core/navigation/navigation';
import { CabeceraVolver } from '../core/ui/cabecera-volver';
import { CuentaForm, cuentaForm, valoresDe } from './cuenta-form';
import { onSaved } from '../core/ui/on-saved';
import { ListasCuenta } from './listas';

/** Changes one bank account, opened with its `id`. */
@Component({
  selector: 'app-edit-cuenta',
  imports: [CabeceraVolver, IonContent, IonSpinner, CuentaForm],
  templateUrl: './cuenta.page.html',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class EditCuentaPage {
  protected readonly globals = inject(Globals);
  protected readonly cuentaProvider = inject(CuentaProvider);
  private readonly nav = inject(Navigation);
  private readonly onSaved = onSaved();

  /** The account's id as the overview handed it over, of whatever type it came. */
  readonly id: unknown = this.nav.params()['id'];
  protected readonly titulo = 'Editar Cuenta';
  protected readonly boton = 'Editar';
  readonly form = cuentaForm();
  private readonly listas = new ListasCuenta();
  readonly bancos = this.listas.bancos;
  readonly tipos = this.listas.tipos;
  readonly cargando = this.listas.cargando;
  readonly cuenta = signal<Cuenta>({ id: undefined, tipo_cedula: 'V' });

  // Each entry fetches the record and lists again.
  ionViewWillEnter(): void {
    this.listas.load(this.cuentaProvider.get({ id: this.id }), (response) => this.takeCuenta(response));
  }

  private takeCuenta(response: ApiResponse): void {
    const cuenta = response['cuenta'];
    if (!esObjetoJson(cuenta)) return;
    this.cuenta.set(cuenta as Cuenta);
    // The fresh record fills the form only while the customer has changed nothing in it.
    if (this.form.pristine) this.form.reset(valoresDe(cuenta as Cuenta));
  }

  // The save stays apart from the new-account screen's: its message, request, success text and id differ.
  /** The PIN confirms the save: asked right before sending; a cancelled dialog sends nothing. */
  async submit(): Promise<void> {
    const password = await this.globals.askPin();
    if (password === undefined) return;
    const valores = this.form.getRawValue();
    this.globals.send('Editando...', () => this.cuentaProvider.edit({ ...valores, id: this.cuenta().id }, password), {
      reply: this.onSaved('EDICION EXITOSA'),
    });
  }
}
