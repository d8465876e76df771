import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  inject,
  signal,
  viewChild,
  AfterViewInit,
} from '@angular/core';
import { Router } from '@angular/router';
import { Api, Fallo } from '../core/api';
import { Sesion } from '../core/sesion';
import type { TiendaBody, TiendaReply } from '../core/tipos';

/**
 * The sign-in: "Usuario", "Contraseña", "Entrar". The console's first screen, so
 * it is plain fields and a native form, without the forms module or Material's
 * components, and carries little code beyond Angular itself.
 */
@Component({
  selector: 'app-entrar',
  template: `
    <main class="entrar">
      <h1>Kumbral · Tienda</h1>
      @if (error() ?? sesion.motivo(); as texto) {
        <p class="error" role="alert">{{ texto }}</p>
      }
      <form (submit)="submit($event)" novalidate>
        <label for="usuario">Usuario</label>
        <input
          #usuario
          id="usuario"
          name="usuario"
          autocomplete="username"
          autocapitalize="none"
          spellcheck="false"
          required
        />
        <label for="clave">Contraseña</label>
        <input #clave id="clave" name="clave" type="password" autocomplete="current-password" required />
        <button type="submit" [disabled]="enviando()">Entrar</button>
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
      gap: 6px;
    }
    label {
      font-weight: 600;
      margin-top: 8px;
    }
    input {
      font: inherit;
      padding: 10px 12px;
      border: 1px solid var(--mat-sys-outline);
      border-radius: 6px;
    }
    button {
      margin-top: 16px;
      font: inherit;
      font-weight: 600;
      padding: 10px 16px;
      border: 0;
      border-radius: 20px;
      background: var(--mat-sys-primary);
      color: var(--mat-sys-on-primary);
      cursor: pointer;
    }
    button:disabled {
      opacity: 0.6;
    }
    @media (forced-colors: active) {
      button {
        border: 1px solid ButtonText;
      }
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class EntrarPage implements AfterViewInit {
  protected readonly sesion = inject(Sesion);
  private readonly api = inject(Api);
  private readonly router = inject(Router);
  private readonly usuario = viewChild.required<ElementRef<HTMLInputElement>>('usuario');
  private readonly clave = viewChild.required<ElementRef<HTMLInputElement>>('clave');
  protected readonly error = signal<string | undefined>(undefined);
  protected readonly enviando = signal(false);

  ngAfterViewInit() {
    this.usuario().nativeElement.focus();
  }

  protected async submit(event: Event) {
    event.preventDefault();
    const usuario = this.usuario().nativeElement.value.trim();
    const clave = this.clave().nativeElement;
    if (!usuario || !clave.value) {
      this.error.set('Escriba su usuario y su contraseña');
      return;
    }
    if (this.enviando()) return;
    this.enviando.set(true);
    try {
      const { staff, csrf, zona } = await this.api.post<TiendaReply<'openSesion'>>('/sesion', {
        usuario,
        clave: clave.value,
      } satisfies TiendaBody<'openSesion'>);
      this.sesion.start(staff, csrf, zona);
      await this.router.navigateByUrl('/vendedores');
    } catch (err) {
      this.error.set(err instanceof Fallo ? err.message : 'No se pudo entrar');
      clave.value = '';
      clave.focus();
    } finally {
      this.enviando.set(false);
    }
  }
}
