/*
 * Loads the banks and account kinds for the new-account form and sends what the customer entered.
 * Entering the page starts the request, whose reply fills the `bancos` and `tipos` signals and
 * ends the `cargando` state. Submitting joins the form's values with the signed-in user's id and
 * leaves the reply to the handler from `alGuardar`.
 */
import { Component, inject, signal } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { CuentaProvider, type Banco, type TipoCuenta } from '../../services/cuenta';
import { Globals } from '../../services/globals';
import { Navigation } from '../../shell/navigation';
import { CuentaFormComponent, cuentaForm } from '../../shared/cuenta-form';
import { alGuardar } from '../../shared/guardar';
import { tomarListas } from '../../shared/listas';

/** A new bank account for the signed-in customer. */
@Component({
  selector: 'app-new-cuenta',
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonContent, IonSpinner, CuentaFormComponent],
  templateUrl: './new-cuenta.page.html',
})
export class NewCuentaPage {
  protected readonly globals = inject(Globals);
  protected readonly cuentaProvider = inject(CuentaProvider);
  private readonly nav = inject(Navigation);

  readonly newForm = cuentaForm();
  readonly bancos = signal<Banco[]>([]);
  readonly tipos = signal<TipoCuenta[]>([]);
  /**
   * Starts true and is not raised again on later entries, so a repeated fetch runs with `cargando`
   * still false.
   */
  readonly cargando = signal(true);

  /** The document type: the radio group's value. */
  get tipo(): string {
    return this.newForm.controls.tipo.value;
  }

  // Each entry fetches the lists again; what the customer typed stays.
  ionViewWillEnter(): void {
    this.cuentaProvider.getBancos().subscribe({
      next: (response) => {
        // A list that is not an array in the reply keeps its previous value: without `tipos`, only
        // `bancos` changes.
        tomarListas(response, this.bancos, this.tipos);
        this.cargando.set(false);
      },
      error: () => {
        this.globals.showError();
        this.cargando.set(false);
      },
    });
  }

  submit(): void {
    const valores = this.newForm.getRawValue();
    // The id follows the spread, so it would win over a form value of the same name. It is read
    // when `send` runs the callback, whereas the form values were taken before.
    this.globals.send('Registrando...', () => this.cuentaProvider.nueva({ ...valores, id: this.globals.getUser()?.id }), {
      reply: alGuardar(this.globals, this.nav, 'CUENTA REGISTRADA'),
    });
  }
}
