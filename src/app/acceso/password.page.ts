import { ChangeDetectionStrategy, Component, computed, DestroyRef, inject, signal, viewChild } from '@angular/core';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonInput } from '../core/ui/campos/ion-input';
import { Globals } from '../core/globals';
import { PasswordProvider } from './password';
import { CabeceraVolver } from '../core/ui/cabecera-volver';
import { Campo } from '../core/ui/campo';
import { controlesPin, PinDoble } from './pin-doble';
import { requerido } from '../core/ui/requerido';
import { SoloBoton } from '../core/ui/solo-boton';
import { onSaved } from '../core/ui/on-saved';
import { SoloDigitos } from '../core/ui/solo-digitos';
import { TipoCedula } from '../core/ui/tipo-cedula';

/** The server allows another code this long after the last one was sent. */
export const RESEND_MS = 60_000;

/**
 * A new PIN, once document and phone number are shown to go together. A server
 * that then sends a code by SMS says so (`codigo: true`): the code is asked
 * beside the new PIN and goes with it; otherwise the PIN alone goes.
 */
@Component({
  selector: 'app-password',
  imports: [
    CabeceraVolver,
    ReactiveFormsModule,
    SoloBoton,
    IonContent,
    IonInput,
    IonButton,
    Campo,
    TipoCedula,
    SoloDigitos,
    PinDoble,
  ],
  templateUrl: './password.page.html',
  styleUrl: './password.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PasswordPage {
  protected readonly globals = inject(Globals);
  protected readonly passwordProvider = inject(PasswordProvider);
  private readonly onSaved = onSaved();

  readonly passwordForm = new FormGroup({
    cedula: requerido(),
    tipo: requerido('V'),
    telefono: requerido(),
    ...controlesPin(),
  });
  readonly tipo = signal('V');
  /** The stage: false checks document and phone, true asks for the new PIN. */
  readonly mostrar = signal(false);
  /** The code sent by SMS, asked only when the server said it sent one: six digits. */
  readonly codigo = new FormControl('', {
    nonNullable: true,
    validators: [Validators.required, Validators.pattern(/^\d{6}$/)],
  });
  /** The server sent a code: the second stage asks for it. */
  readonly withCode = signal(false);
  /** When the last code was asked, for "Reenviar código". */
  private readonly codeAskedAt = signal(0);
  private readonly now = signal(Date.now());
  /** Seconds until another code may be asked; 0 once it may. */
  protected readonly wait = computed(() =>
    Math.max(0, Math.ceil((this.codeAskedAt() + RESEND_MS - this.now()) / 1000)),
  );
  private clock?: ReturnType<typeof setInterval>;

  private readonly pines = viewChild(PinDoble);
  private readonly codeField = viewChild<IonInput>('codeField');

  constructor() {
    inject(DestroyRef).onDestroy(() => clearInterval(this.clock));
  }

  /** A changed "Cédula" or "Número de Teléfono" asks for the check again; a key that changes nothing does not. */
  protected backToValidar(): void {
    this.mostrar.set(false);
  }

  protected setTipo(letra: string): void {
    this.tipo.set(letra);
    this.mostrar.set(false);
  }

  protected canValidar(): boolean {
    const { cedula, telefono } = this.passwordForm.controls;
    return cedula.valid && telefono.valid;
  }

  validar(): void {
    if (!this.canValidar()) return;
    const { cedula, tipo, telefono } = this.passwordForm.getRawValue();
    this.globals.send('Validando...', () => this.passwordProvider.validar({ cedula, tipo, telefono }), {
      reply: (response) =>
        response.result ? this.askPin(response['codigo'] === true) : this.globals.showAlert(response.error),
    });
  }

  /** The second stage: said aloud, and the focus goes to its first field once the overlay has closed. */
  private askPin(withCode: boolean): void {
    this.mostrar.set(true);
    this.withCode.set(withCode);
    if (withCode) {
      this.codigo.reset();
      this.codeAsked();
      this.globals.announce('Datos verificados. Escriba el código recibido por SMS y el nuevo PIN.');
      this.globals.afterOverlay(() => void this.codeField()?.setFocus());
      return;
    }
    this.globals.announce('Datos verificados. Escriba el nuevo PIN y confírmelo.');
    this.globals.afterOverlay(() => void this.pines()?.focus());
  }

  /** "Reenviar código" waits a minute from now; the clock ticks only while it waits. */
  private codeAsked(): void {
    this.codeAskedAt.set(Date.now());
    this.now.set(Date.now());
    clearInterval(this.clock);
    this.clock = setInterval(() => {
      this.now.set(Date.now());
      if (this.wait() === 0) clearInterval(this.clock);
    }, 1000);
  }

  /** Asks the server for another code for the same document and phone. */
  resend(): void {
    if (!this.withCode() || this.wait() > 0) return;
    const { cedula, tipo, telefono } = this.passwordForm.getRawValue();
    this.globals.send('Enviando código...', () => this.passwordProvider.validar({ cedula, tipo, telefono }), {
      reply: (response) => {
        if (!response.result) return this.globals.showAlert(response.error);
        this.codeAsked();
        this.globals.sendNotification('Código reenviado');
      },
    });
  }

  /** Whether "Actualizar" may send: the PIN pair, and the code when one was sent. */
  protected canSubmit(): boolean {
    return this.mostrar() && this.passwordForm.valid && (!this.withCode() || this.codigo.valid);
  }

  submit(): void {
    if (!this.canSubmit()) return;
    const valores = this.passwordForm.getRawValue();
    const codigo = this.withCode() ? { codigo: this.codigo.value } : {};
    this.globals.send('Procesando...', () => this.passwordProvider.submit({ ...valores, ...codigo }), {
      reply: this.onSaved('CONTRASEÑA ACTUALIZADA'),
    });
  }
}
