import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { NonNullableFormBuilder, ReactiveFormsModule, Validators } from '@angular/forms';
import { MatButton } from '@angular/material/button';
import { MatFormField, MatLabel } from '@angular/material/form-field';
import { MatInput } from '@angular/material/input';
import { Router } from '@angular/router';
import { Api, Fallo } from '../core/api';
import { Sesion } from '../core/sesion';
import type { Staff } from '../core/tipos';

@Component({
  selector: 'app-entrar',
  imports: [ReactiveFormsModule, MatFormField, MatLabel, MatInput, MatButton],
  template: `
    <main class="entrar">
      <h1>Kumbral · Tienda</h1>
      @if (error() ?? sesion.motivo(); as texto) {
        <p class="error" role="alert">{{ texto }}</p>
      }
      <form [formGroup]="form" (ngSubmit)="submit()">
        <mat-form-field appearance="outline">
          <mat-label>Usuario</mat-label>
          <input matInput formControlName="usuario" autocomplete="username" autocapitalize="none" spellcheck="false" required cdkFocusInitial #usuario />
        </mat-form-field>
        <mat-form-field appearance="outline">
          <mat-label>Contraseña</mat-label>
          <input matInput type="password" formControlName="clave" autocomplete="current-password" required />
        </mat-form-field>
        <button mat-flat-button type="submit" [disabled]="enviando()">Entrar</button>
      </form>
    </main>
  `,
  styles: `
    .entrar {
      max-width: 360px;
      margin: 12vh auto 0;
      padding: 0 20px;
    }
    form {
      display: flex;
      flex-direction: column;
      gap: 4px;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class EntrarPage {
  protected readonly sesion = inject(Sesion);
  private readonly api = inject(Api);
  private readonly router = inject(Router);
  protected readonly form = inject(NonNullableFormBuilder).group({
    usuario: ['', Validators.required],
    clave: ['', Validators.required],
  });
  protected readonly error = signal<string | undefined>(undefined);
  protected readonly enviando = signal(false);

  ngAfterViewInit() {
    document.querySelector<HTMLInputElement>('input[formcontrolname=usuario]')?.focus();
  }

  protected async submit() {
    if (this.form.invalid) {
      this.error.set('Escriba su usuario y su contraseña');
      return;
    }
    if (this.enviando()) return;
    this.enviando.set(true);
    try {
      const { staff, csrf } = await this.api.post<{ staff: Staff; csrf: string }>('/sesion', this.form.getRawValue());
      this.sesion.abrir(staff, csrf);
      await this.router.navigateByUrl('/vendedores');
    } catch (err) {
      this.error.set(err instanceof Fallo ? err.message : 'No se pudo entrar');
      this.form.controls.clave.reset();
    } finally {
      this.enviando.set(false);
    }
  }
}
