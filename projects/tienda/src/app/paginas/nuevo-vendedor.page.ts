/*
 * Registers a seller at the counter in two steps that share one form. Sending the code checks the
 * personal data, posts the phone and remembers the number it went to; only then does the template
 * show the code field, the checkbox and the register button. Registering checks the same data
 * again, since it may have been edited meanwhile, and requires the phone to be the remembered one.
 * On success it shows a notice and opens the new seller's page.
 */
import { ChangeDetectionStrategy, Component, inject, input, signal, OnInit, AfterViewInit } from '@angular/core';
import { FormControl, NonNullableFormBuilder, ReactiveFormsModule } from '@angular/forms';
import { MatButton } from '@angular/material/button';
import { MatCheckbox } from '@angular/material/checkbox';
import { MatFormField, MatHint, MatLabel } from '@angular/material/form-field';
import { MatInput } from '@angular/material/input';
import { MatOption, MatSelect } from '@angular/material/select';
import { Router } from '@angular/router';
import { Api, Fallo } from '../core/api';
import { Avisos } from '../core/avisos';
import type { TiendaBody, TiendaReply } from '../core/tipos';

/**
 * A walk-in seller: document, name and phone, the phone confirmed by a code sent to it that the seller reads
 * back, and the identity document seen in person; the record is the app's customer, who may install the app
 * later and set a PIN through "Olvidé mi PIN".
 */
@Component({
  selector: 'app-nuevo-vendedor',
  imports: [
    ReactiveFormsModule,
    MatFormField,
    MatLabel,
    MatHint,
    MatInput,
    MatSelect,
    MatOption,
    MatButton,
    MatCheckbox,
  ],
  template: `
    <h1>Nuevo vendedor</h1>
    <p>Para un vendedor sin la app: los datos de su documento de identidad, en persona.</p>
    <form [formGroup]="form" class="alta" (keydown.enter)="$event.preventDefault()" novalidate>
      <div class="filtros">
        <mat-form-field appearance="outline" class="tipo">
          <mat-label>Tipo de documento</mat-label>
          <mat-select formControlName="tipo_cedula">
            <mat-option value="V">V (venezolano)</mat-option>
            <mat-option value="E">E (extranjero)</mat-option>
            <mat-option value="J">J (jurídico)</mat-option>
          </mat-select>
        </mat-form-field>
        <mat-form-field appearance="outline">
          <mat-label>Cédula</mat-label>
          <input matInput formControlName="cedula" inputmode="numeric" autocomplete="off" id="nuevo-cedula" />
          <mat-hint>Solo los números</mat-hint>
        </mat-form-field>
      </div>
      <mat-form-field appearance="outline" class="ancho">
        <mat-label>Nombre y apellido</mat-label>
        <input matInput formControlName="nombre" autocomplete="off" />
      </mat-form-field>
      <div class="filtros">
        <mat-form-field appearance="outline">
          <mat-label>Teléfono celular</mat-label>
          <input matInput formControlName="telefono" inputmode="tel" autocomplete="off" />
          <mat-hint>11 dígitos, 04141234567</mat-hint>
        </mat-form-field>
        <button mat-stroked-button type="button" [disabled]="enviando()" (click)="enviarCodigo()">
          {{ enviado() ? 'Enviar otro código' : 'Enviar código' }}
        </button>
      </div>
      @if (enviado()) {
        <p role="status">Se envió un código por SMS al {{ enviado() }}. Pida al vendedor que se lo lea.</p>
        <mat-form-field appearance="outline">
          <mat-label>Código que leyó el vendedor</mat-label>
          <input matInput formControlName="codigo" inputmode="numeric" autocomplete="one-time-code" id="nuevo-codigo" />
        </mat-form-field>
        <p>
          <mat-checkbox [formControl]="visto"
            >Vi en persona su documento de identidad original y coincide con estos datos</mat-checkbox
          >
        </p>
      }
      @if (error(); as e) {
        <p class="error" role="alert">{{ e }}</p>
      }
      @if (enviado()) {
        <button mat-flat-button type="button" [disabled]="enviando()" (click)="registrar()">Registrar vendedor</button>
      }
    </form>
  `,
  styles: `
    .alta {
      max-width: 40rem;
    }
    .ancho {
      width: 100%;
    }
    .tipo {
      width: 13rem;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class NuevoVendedorPage implements OnInit, AfterViewInit {
  /** The document number typed in the search, when it came from there. */
  readonly cedula = input<string>();
  private readonly api = inject(Api);
  private readonly router = inject(Router);
  private readonly avisos = inject(Avisos);
  /**
   * The cast keeps the three letters as a union; a plain 'V' would widen to string and no longer
   * fit the request body.
   */
  protected readonly form = inject(NonNullableFormBuilder).group({
    tipo_cedula: 'V' as 'V' | 'E' | 'J',
    cedula: '',
    nombre: '',
    telefono: '',
    codigo: '',
  });
  /**
   * Kept outside the form group, so it is not among the form's values; registrar reads it
   * directly.
   */
  protected readonly visto = new FormControl(false, { nonNullable: true });
  /**
   * The cleaned number that the last successful send went to, undefined before the first. It both
   * opens the second step in the template and ties the code to its phone.
   */
  protected readonly enviado = signal<string | undefined>(undefined);
  /**
   * Shared by both buttons, so sending a code and registering cannot be started from them at the
   * same time.
   */
  protected readonly enviando = signal(false);
  protected readonly error = signal<string | undefined>(undefined);

  ngOnInit() {
    const cedula = this.cedula();
    if (cedula) this.form.controls.cedula.setValue(cedula);
  }

  ngAfterViewInit() {
    // This field is always in the template, so it exists by now and needs no delay, unlike the
    // code field below.
    document.getElementById('nuevo-cedula')?.focus();
  }

  /** The form's data, or what is wrong with it in the cashier's words. */
  private datos() {
    // Reads only the personal data; the code is checked in registrar, as it does not exist yet
    // when the first step calls this.
    const { tipo_cedula, cedula, nombre, telefono } = this.form.getRawValue();
    // "12.345.678" becomes "12345678", 8 digits, and passes. The pattern takes a first digit from
    // 1 to 9 and four to nine more, so "012345" fails for its leading zero.
    const limpia = cedula.replace(/[\s.]/g, '');
    // "0414-123 45 67" becomes "04141234567": a 0 and ten more digits, 11 in all. A number typed
    // with +58 does not pass.
    const tel = telefono.replace(/[\s-]/g, '');
    if (!/^[1-9][0-9]{4,9}$/.test(limpia))
      return { error: 'La cédula debe tener entre 5 y 10 dígitos, sin cero al inicio' };
    if (nombre.trim().length < 3) return { error: 'Escriba el nombre y el apellido como están en el documento' };
    if (!/^0[0-9]{10}$/.test(tel)) return { error: 'El teléfono debe tener 11 dígitos, por ejemplo 04141234567' };
    // Callers tell the two results apart by the "error" key, so the good result must never have a
    // key of that name.
    return { tipo_cedula, cedula: limpia, nombre: nombre.trim(), telefono: tel };
  }

  protected async enviarCodigo() {
    this.error.set(undefined);
    // Name and document are checked too, although only the phone is sent, so their mistakes come
    // out before an SMS is spent.
    const d = this.datos();
    if ('error' in d) return this.error.set(d.error);
    this.enviando.set(true);
    try {
      await this.api.post<TiendaReply<'sendCodigo'>>('/vendedores/codigo', {
        telefono: d.telefono,
      } satisfies TiendaBody<'sendCodigo'>);
      // Set only after the post succeeds. If a repeated send fails, the earlier number stays, and
      // with it the second step.
      this.enviado.set(d.telefono);
      // The code field is rendered only as a result of the line above, so the focus has to wait
      // for a later task.
      setTimeout(() => document.getElementById('nuevo-codigo')?.focus());
    } catch (err) {
      this.error.set(err instanceof Fallo ? err.message : 'No se pudo enviar el código');
    } finally {
      this.enviando.set(false);
    }
  }

  protected async registrar() {
    this.error.set(undefined);
    const d = this.datos();
    if ('error' in d) return this.error.set(d.error);
    // Both sides are cleaned numbers, so adding a hyphen to the same phone does not call for a new
    // code, but changing a digit does.
    if (d.telefono !== this.enviado()) return this.error.set('El teléfono cambió: envíe un código al número nuevo');
    const codigo = this.form.getRawValue().codigo.trim();
    // Kept as text, so a code with leading zeros such as "004213" stays whole.
    if (!/^[0-9]{6}$/.test(codigo)) return this.error.set('El código tiene 6 dígitos');
    if (!this.visto.value)
      return this.error.set('Marque que vio el documento de identidad original en persona antes de registrar');
    this.enviando.set(true);
    try {
      // The literal true is reached only past the checkbox test above. The rest of the body is the
      // cleaned data from datos, not the raw fields.
      const { vendedor } = await this.api.post<TiendaReply<'addVendedor'>>('/vendedores', {
        ...d,
        codigo,
        documento_visto: true,
      } satisfies TiendaBody<'addVendedor'>);
      this.avisos.show(`Vendedor registrado y verificado en tienda: ${d.nombre}`);
      // Uses the id from the reply. The await keeps the button disabled until the navigation ends,
      // so the same seller is not sent twice from it.
      await this.router.navigate(['/vendedores', vendedor.id]);
    } catch (err) {
      this.error.set(err instanceof Fallo ? err.message : 'No se pudo registrar al vendedor');
    } finally {
      this.enviando.set(false);
    }
  }
}
