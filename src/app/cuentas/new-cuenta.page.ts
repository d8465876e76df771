import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { CuentaProvider } from './cuenta';
import { Globals } from '../core/globals';
import { CabeceraVolver } from '../core/ui/cabecera-volver';
import { CuentaForm, cuentaForm } from './cuenta-form';
import { onSaved } from '../core/ui/on-saved';
import { ListasCuenta } from './listas';

/** A new bank account for the signed-in customer. */
@Component({
  selector: 'app-new-cuenta',
  imports: [CabeceraVolver, IonContent, IonSpinner, CuentaForm],
  templateUrl: './cuenta.page.html',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class NewCuentaPage {
  protected readonly globals = inject(Globals);
  protected readonly cuentaProvider = inject(CuentaProvider);
  private readonly onSaved = onSaved();

  protected readonly titulo = 'Registro de Cuenta';
  protected readonly boton = 'Registrar';
  readonly form = cuentaForm();
  private readonly listas = new ListasCuenta();
  readonly bancos = this.listas.bancos;
  readonly tipos = this.listas.tipos;
  readonly cargando = this.listas.cargando;

  /** The document type: the radio group's value. */
  get tipo(): string {
    return this.form.controls.tipo.value;
  }

  // Each entry fetches the lists again; what the customer typed stays.
  ionViewWillEnter(): void {
    this.listas.load(this.cuentaProvider.getBancos());
  }

  // The save stays apart from the edit screen's: its message, request, success text and id differ.
  /** The PIN confirms the save: asked right before sending; a cancelled dialog sends nothing. */
  async submit(): Promise<void> {
    const password = await this.globals.askPin();
    if (password === undefined) return;
    const valores = this.form.getRawValue();
    const id = this.globals.getUser()?.id;
    this.globals.send('Registrando...', () => this.cuentaProvider.nueva({ ...valores, id }, password), {
      reply: this.onSaved('CUENTA REGISTRADA'),
    });
  }
}
