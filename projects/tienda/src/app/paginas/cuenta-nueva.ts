/*
 * Takes the data of a new payout account for the seller given by the parent, checks it and posts
 * it. On opening, the holder's fields are filled from that seller and the banks and account kinds
 * are fetched; saving cleans the typed numbers, stops at the first thing wrong and otherwise sends
 * the account. The outcome leaves only through the outputs: the server's reply on success, or a
 * plain signal on cancelling, and closing the form is left to the parent.
 */
import { ChangeDetectionStrategy, Component, inject, input, output, signal, OnInit } from '@angular/core';
import { NonNullableFormBuilder, ReactiveFormsModule } from '@angular/forms';
import { MatButton } from '@angular/material/button';
import { MatFormField, MatHint, MatLabel } from '@angular/material/form-field';
import { MatInput } from '@angular/material/input';
import { MatOption, MatSelect } from '@angular/material/select';
import { Api, Fallo } from '../core/api';
import type { DetalleVendedor as Detalle, TiendaBody, TiendaReply, Vendedor } from '../core/tipos';

/** A payout account the seller dictates at the counter (the holder's name and document, bank, kind and number). */
@Component({
  selector: 'app-cuenta-nueva',
  imports: [ReactiveFormsModule, MatFormField, MatLabel, MatHint, MatInput, MatSelect, MatOption, MatButton],
  template: `
    <fieldset>
      <legend>Cuenta nueva del vendedor</legend>
      <form [formGroup]="form" (keydown.enter)="$event.preventDefault()" class="filtros" novalidate>
        <mat-form-field appearance="outline">
          <mat-label>Titular</mat-label>
          <input matInput formControlName="titular" autocomplete="off" id="cuenta-titular" />
        </mat-form-field>
        <mat-form-field appearance="outline" class="corto">
          <mat-label>Tipo de documento del titular</mat-label>
          <mat-select formControlName="tipo_cedula">
            <mat-option value="V">V</mat-option>
            <mat-option value="E">E</mat-option>
            <mat-option value="J">J</mat-option>
          </mat-select>
        </mat-form-field>
        <mat-form-field appearance="outline">
          <mat-label>Cédula del titular</mat-label>
          <input matInput formControlName="cedula" inputmode="numeric" autocomplete="off" />
        </mat-form-field>
        <mat-form-field appearance="outline">
          <mat-label>Banco</mat-label>
          <mat-select formControlName="banco">
            @for (b of bancos(); track b) {
              <mat-option [value]="b">{{ b }}</mat-option>
            }
          </mat-select>
        </mat-form-field>
        <mat-form-field appearance="outline">
          <mat-label>Tipo de cuenta</mat-label>
          <mat-select formControlName="tipo">
            @for (t of tipos(); track t.id) {
              <mat-option [value]="t.id">{{ t.tipo }}</mat-option>
            }
          </mat-select>
        </mat-form-field>
        <mat-form-field appearance="outline" class="numero">
          <mat-label>Número de cuenta</mat-label>
          <input matInput formControlName="numero" inputmode="numeric" autocomplete="off" />
          <mat-hint>20 dígitos</mat-hint>
        </mat-form-field>
      </form>
      @if (error(); as e) {
        <p class="error" role="alert">{{ e }}</p>
      }
      <p class="filtros">
        <button mat-flat-button type="button" [disabled]="enviando()" (click)="guardar()">Guardar la cuenta</button>
        <button mat-button type="button" (click)="cancelada.emit()">Cancelar</button>
      </p>
    </fieldset>
  `,
  styles: `
    .corto {
      width: 14rem;
    }
    .numero {
      width: min(100%, 20rem);
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CuentaNueva implements OnInit {
  readonly vendedor = input.required<Vendedor>();
  /**
   * Carries the reply to the post, so the parent can show the updated seller without asking again.
   */
  readonly guardada = output<Detalle>();
  readonly cancelada = output<void>();
  private readonly api = inject(Api);
  /**
   * The cast keeps the document kind as the union the request body expects instead of a plain
   * string. The kind of account stays 0 until the list arrives and its first entry is selected.
   */
  protected readonly form = inject(NonNullableFormBuilder).group({
    titular: '',
    tipo_cedula: 'V' as TiendaBody<'addCuenta'>['tipo_cedula'],
    cedula: '',
    banco: '',
    tipo: 0,
    numero: '',
  });
  protected readonly bancos = signal<string[]>([]);
  protected readonly tipos = signal<TiendaReply<'getBancos'>['tipos']>([]);
  protected readonly error = signal<string | undefined>(undefined);
  protected readonly enviando = signal(false);

  async ngOnInit() {
    const v = this.vendedor();
    // A starting point only: the fields stay editable, since the holder may be someone other than
    // the seller.
    this.form.patchValue({ titular: v.nombre, tipo_cedula: v.tipo_cedula, cedula: v.cedula });
    // The fields are not in the page yet when ngOnInit runs, so the focus waits for a later task,
    // after they are rendered.
    setTimeout(() => document.getElementById('cuenta-titular')?.focus());
    try {
      const { bancos, tipos } = await this.api.get<TiendaReply<'getBancos'>>('/bancos');
      this.bancos.set(bancos);
      this.tipos.set(tipos);
      // Preselects the first kind of account, if there is one; the bank is left for the cashier to
      // choose.
      if (tipos[0]) this.form.controls.tipo.setValue(tipos[0].id);
    } catch (err) {
      // Without the list there is no bank to pick, so guardar stops at its bank check and nothing
      // is sent.
      this.error.set(err instanceof Fallo ? err.message : 'No se pudieron leer los bancos');
    }
  }

  /**
   * Runs from the button alone, as the template cancels Enter in the fields. Each failed check
   * sets its message and returns at once, so one problem is shown at a time.
   */
  protected async guardar() {
    const c = this.form.getRawValue();
    // Spaces and hyphens are accepted as typed: "1234-5678-90-1234567890" becomes the 20 digits
    // that the check below asks for.
    const numero = c.numero.replace(/[\s-]/g, '');
    // Dots and spaces go: "12.345.678" becomes "12345678". The check then wants a first digit from
    // 1 to 9 and four to nine more, so "1.234" fails with only 4 digits.
    const cedula = c.cedula.replace(/[\s.]/g, '');
    if (c.titular.trim().length < 3) return this.error.set('Escriba el nombre del titular');
    if (!/^[1-9][0-9]{4,9}$/.test(cedula))
      return this.error.set('La cédula del titular debe tener entre 5 y 10 dígitos');
    if (!c.banco) return this.error.set('Elija el banco');
    if (!/^[0-9]{20}$/.test(numero)) return this.error.set('El número de cuenta debe tener 20 dígitos');
    this.enviando.set(true);
    this.error.set(undefined);
    try {
      // The emit happens only once the post has succeeded; if it throws, the parent hears nothing
      // and the typed data stays for another try. The cleaned values come after the spread, so
      // that they replace the raw ones.
      this.guardada.emit(
        await this.api.post<TiendaReply<'addCuenta'>>(`/vendedores/${this.vendedor().id}/cuentas`, {
          ...c,
          titular: c.titular.trim(),
          cedula,
          numero,
        } satisfies TiendaBody<'addCuenta'>),
      );
    } catch (err) {
      this.error.set(err instanceof Fallo ? err.message : 'No se pudo guardar la cuenta');
    } finally {
      // Also reached after a failure, so that the save button works again.
      this.enviando.set(false);
    }
  }
}
