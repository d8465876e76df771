/*
 * Maps addresses to pages, each loaded on demand, and guards those that need a session. Everything
 * but the sign-in page sits under one parent route whose guard restores the session from the
 * server when memory holds none. The pages for admins add a second guard, which relies on the
 * session the first has set. An unknown address goes to the empty path and from there to the
 * sellers page.
 */
import { inject } from '@angular/core';
import { type CanActivateFn, Router, type Routes } from '@angular/router';
import { Api } from '../core/api';
import { Sesion } from '../core/sesion';
import { cargarTema } from '../core/tema';
import type { TiendaReply } from '../core/tipos';

/** A page behind the sign-in: the session is asked for once per load of the console. */
const conSesion: CanActivateFn = async () => {
  const sesion = inject(Sesion);
  const router = inject(Router);
  const api = inject(Api);
  // Starts loading the theme without waiting, so it runs alongside the session request. The inject
  // calls above must stay ahead of the first await, after which the injection context is gone.
  const tema = cargarTema();
  // Already signed in within this load: no request, only the wait for the theme.
  if (sesion.staff()) return tema.then(() => true);
  try {
    const { staff, csrf, zona } = await api.get<TiendaReply<'getSesion'>>('/sesion');
    sesion.start(staff, csrf, zona);
    await tema;
    return true;
  } catch {
    // Any rejection in the try block lands here, a network error as well as a refused session;
    // returning a UrlTree makes the router redirect.
    return router.parseUrl('/entrar');
  }
};

/**
 * The router runs a parent's guard before its children's, so conSesion has filled the session by
 * the time admin() is read, even on a direct visit.
 */
const soloAdmin: CanActivateFn = () => inject(Sesion).admin() || inject(Router).parseUrl('/vendedores');

export const routes: Routes = [
  {
    path: 'entrar',
    title: 'Entrar · Kumbral Tienda',
    loadComponent: () => import('../paginas/entrar.page').then((m) => m.EntrarPage),
  },
  {
    path: '',
    canActivate: [conSesion],
    loadComponent: () => import('./marco').then((m) => m.Marco),
    children: [
      { path: '', pathMatch: 'full', redirectTo: 'vendedores' },
      {
        path: 'precios',
        title: 'Precios · Kumbral Tienda',
        loadComponent: () => import('../paginas/precios.page').then((m) => m.PreciosPage),
      },
      {
        path: 'vendedores',
        title: 'Vendedores · Kumbral Tienda',
        loadComponent: () => import('../paginas/vendedores.page').then((m) => m.VendedoresPage),
      },
      {
        path: 'vendedores/nuevo',
        title: 'Nuevo vendedor · Kumbral Tienda',
        // Must stay above vendedores/:id: the first match wins, and the other route would take
        // "nuevo" as an id.
        loadComponent: () => import('../paginas/nuevo-vendedor.page').then((m) => m.NuevoVendedorPage),
      },
      {
        path: 'vendedores/:id',
        title: 'Vendedor · Kumbral Tienda',
        loadComponent: () => import('../paginas/vendedor.page').then((m) => m.VendedorPage),
      },
      {
        path: 'compras',
        title: 'Compras · Kumbral Tienda',
        loadComponent: () => import('../paginas/compras.page').then((m) => m.ComprasPage),
      },
      {
        path: 'compras/:id',
        title: 'Recibo · Kumbral Tienda',
        loadComponent: () => import('../paginas/compra.page').then((m) => m.CompraPage),
      },
      {
        path: 'cierre',
        title: 'Cierre del día · Kumbral Tienda',
        loadComponent: () => import('../paginas/cierre.page').then((m) => m.CierrePage),
      },
      {
        path: 'usuarios',
        title: 'Usuarios · Kumbral Tienda',
        canActivate: [soloAdmin],
        loadComponent: () => import('../paginas/usuarios.page').then((m) => m.UsuariosPage),
      },
      {
        path: 'auditoria',
        title: 'Auditoría · Kumbral Tienda',
        canActivate: [soloAdmin],
        loadComponent: () => import('../paginas/auditoria.page').then((m) => m.AuditoriaPage),
      },
    ],
  },
  { path: '**', redirectTo: '' },
];
