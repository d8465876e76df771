/*
 * Draws the toolbar around the signed-in pages, which appear in its router outlet. The session
 * service supplies both the name and role on display and the admin check that decides which
 * sections are listed. Leaving goes through the API first, then clears the local session and moves
 * to the sign-in page.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { MatAnchor, MatButton } from '@angular/material/button';
import { MatToolbar } from '@angular/material/toolbar';
import { Router, RouterLink, RouterLinkActive, RouterOutlet } from '@angular/router';
import { Api } from '../core/api';
import { Sesion } from '../core/sesion';
import type { TiendaReply } from '../core/tipos';

/** The signed-in frame: a toolbar with the console's sections, who is signed in, and "Salir". */
@Component({
  selector: 'app-marco',
  imports: [RouterOutlet, RouterLink, RouterLinkActive, MatButton, MatAnchor, MatToolbar],
  template: `
    <a class="saltar" href="#contenido" (click)="saltar($event)">Saltar al contenido</a>
    <mat-toolbar class="barra no-imprimir" role="banner">
      <span class="marca">Kumbral · Tienda</span>
      <nav aria-label="Secciones">
        @for (s of secciones(); track s.ruta) {
          <a mat-button [routerLink]="s.ruta" routerLinkActive="activo" ariaCurrentWhenActive="page">{{ s.nombre }}</a>
        }
      </nav>
      <span class="quien"
        >{{ sesion.staff()?.usuario }} ({{ sesion.staff()?.rol === 'admin' ? 'administrador' : 'cajero' }})</span
      >
      <button mat-stroked-button type="button" (click)="salir()">Salir</button>
    </mat-toolbar>
    <main id="contenido" tabindex="-1">
      <router-outlet />
    </main>
  `,
  styles: `
    .barra {
      display: flex;
      flex-wrap: wrap;
      align-items: center;
      gap: 4px 16px;
      height: auto;
      min-height: 64px;
      padding: 4px 16px;
      background: var(--mat-sys-primary-container);
      color: var(--mat-sys-on-primary-container);
    }
    .marca {
      font-weight: 700;
    }
    nav {
      display: flex;
      flex-wrap: wrap;
      gap: 2px;
      flex: 1;
    }
    nav a.activo {
      background: var(--mat-sys-surface);
      font-weight: 600;
    }
    .quien {
      font-size: 0.95rem;
    }
    main {
      padding: 20px;
      max-width: 1200px;
      margin: 0 auto;
      outline: none;
    }
    .saltar {
      position: absolute;
      left: -9999px;
    }
    .saltar:focus {
      left: 8px;
      top: 8px;
      z-index: 10;
      background: var(--mat-sys-surface);
      padding: 8px;
    }
    @media (forced-colors: active) {
      nav a.activo {
        outline: 2px solid LinkText;
      }
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class Marco {
  protected readonly sesion = inject(Sesion);
  private readonly api = inject(Api);
  private readonly router = inject(Router);

  /**
   * Builds a new array on each call from the template, which is why the loop tracks entries by
   * ruta: the links are kept rather than recreated.
   */
  protected secciones() {
    const todas = [
      { ruta: '/vendedores', nombre: 'Vendedores' },
      { ruta: '/compras', nombre: 'Compras' },
      { ruta: '/cierre', nombre: 'Cierre del día' },
      { ruta: '/precios', nombre: 'Precios' },
    ];
    // Admins get six entries, others four. This only hides the links; the soloAdmin guard on the
    // two routes is what blocks a typed address.
    return this.sesion.admin()
      ? [...todas, { ruta: '/usuarios', nombre: 'Usuarios' }, { ruta: '/auditoria', nombre: 'Auditoría' }]
      : todas;
  }

  protected saltar(event: Event) {
    // Stops the browser from following the fragment link, which would change the address. Focus is
    // moved by hand instead, and the main element can take it because of its tabindex of -1.
    event.preventDefault();
    document.getElementById('contenido')?.focus();
  }

  protected async salir() {
    // There is no catch: if the request fails, the finally block still runs, and the error then
    // passes on to the caller.
    try {
      await this.api.delete<TiendaReply<'closeSesion'>>('/sesion');
    } finally {
      // The local session ends whether or not the server answered, and before the navigation, so
      // the console does not stay signed in on screen after a network failure.
      this.sesion.end();
      await this.router.navigateByUrl('/entrar');
    }
  }
}
