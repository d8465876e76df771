import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { MatButton } from '@angular/material/button';
import { Router, RouterLink, RouterLinkActive, RouterOutlet } from '@angular/router';
import { Api } from './core/api';
import { Sesion } from './core/sesion';

/** The signed-in frame: the console's sections, who is signed in, and "Salir". */
@Component({
  selector: 'app-marco',
  imports: [RouterOutlet, RouterLink, RouterLinkActive, MatButton],
  template: `
    <a class="saltar" href="#contenido" (click)="saltar($event)">Saltar al contenido</a>
    <header class="barra no-imprimir">
      <span class="marca">Kumbral · Tienda</span>
      <nav aria-label="Secciones">
        <a routerLink="/vendedores" routerLinkActive="activo" ariaCurrentWhenActive="page">Vendedores</a>
        <a routerLink="/compras" routerLinkActive="activo" ariaCurrentWhenActive="page">Compras</a>
        <a routerLink="/precios" routerLinkActive="activo" ariaCurrentWhenActive="page">Precios</a>
        @if (sesion.admin()) {
          <a routerLink="/usuarios" routerLinkActive="activo" ariaCurrentWhenActive="page">Usuarios</a>
          <a routerLink="/auditoria" routerLinkActive="activo" ariaCurrentWhenActive="page">Auditoría</a>
        }
      </nav>
      <span class="quien"
        >{{ sesion.staff()?.usuario }} ({{ sesion.staff()?.rol === 'admin' ? 'administrador' : 'cajero' }})</span
      >
      <button mat-stroked-button type="button" (click)="salir()">Salir</button>
    </header>
    <main id="contenido" tabindex="-1">
      <router-outlet />
    </main>
  `,
  styles: `
    .barra {
      display: flex;
      align-items: center;
      gap: 20px;
      padding: 8px 20px;
      background: var(--mat-sys-primary-container);
      color: var(--mat-sys-on-primary-container);
      flex-wrap: wrap;
    }
    .marca {
      font-weight: 700;
    }
    nav {
      display: flex;
      gap: 4px;
      flex: 1;
    }
    nav a {
      color: inherit;
      padding: 8px 12px;
      border-radius: 8px;
      text-decoration: none;
    }
    nav a.activo {
      background: var(--mat-sys-surface);
      font-weight: 600;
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
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class Marco {
  protected readonly sesion = inject(Sesion);
  private readonly api = inject(Api);
  private readonly router = inject(Router);

  protected saltar(event: Event) {
    event.preventDefault();
    document.getElementById('contenido')?.focus();
  }

  protected async salir() {
    try {
      await this.api.delete('/sesion');
    } finally {
      this.sesion.terminar();
      await this.router.navigateByUrl('/entrar');
    }
  }
}
