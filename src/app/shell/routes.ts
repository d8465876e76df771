import { inject, type Type } from '@angular/core';
import type { Route, Routes } from '@angular/router';
import { Globals } from '../core/globals';
import { BoardTabPage } from './board-tab.page';
import { TabsPage } from './tabs.page';
import { PAGES, TAB_ROOTS, TABS_SEGMENT, titleOf, urlOf, type PageName, type TabId } from '../core/navigation/pages';

/**
 * A page's code, loaded (in the route's injection context) beside the alerts,
 * the question and the loading overlay, which the board never shows: the page
 * opens once both are in, so that a failure on it can be told even once
 * offline. An overlay load that fails holds no page back (the overlay's first
 * use tries again).
 */
function withOverlays(load: () => Promise<Type<unknown>>): Pick<Route, 'loadComponent'> {
  return {
    loadComponent: () => {
      const overlays = inject(Globals).preloadOverlays();
      return Promise.all([load(), overlays]).then(([page]) => page);
    },
  };
}

/**
 * Each page's component, beside its row in PAGES (the compiler asks for one per
 * page name). Tab 1's page comes with the router shell and holds the board
 * the first screen drew; every other page loads when it is first opened.
 */
const COMPONENTS: Record<PageName, Pick<Route, 'component' | 'loadComponent'>> = {
  CalculatorPage: withOverlays(() => import('../cotiza/calculator.page').then((m) => m.CalculatorPage)),
  ContacPage: withOverlays(() => import('../contacto/contac.page').then((m) => m.ContacPage)),
  EasyPage: withOverlays(() => import('../acceso/easy.page').then((m) => m.EasyPage)),
  EditCuentaPage: withOverlays(() => import('../cuentas/edit-cuenta.page').then((m) => m.EditCuentaPage)),
  HomePage: { component: BoardTabPage },
  LogoutPage: withOverlays(() => import('../acceso/logout.page').then((m) => m.LogoutPage)),
  MiCuentaPage: withOverlays(() => import('../cuentas/mi-cuenta.page').then((m) => m.MiCuentaPage)),
  NewCuentaPage: withOverlays(() => import('../cuentas/new-cuenta.page').then((m) => m.NewCuentaPage)),
  PasswordPage: withOverlays(() => import('../acceso/password.page').then((m) => m.PasswordPage)),
  RegisterPage: withOverlays(() => import('../acceso/register.page').then((m) => m.RegisterPage)),
};

function pageRoute(name: PageName): Route {
  return { path: PAGES[name].segment, title: titleOf(name), ...COMPONENTS[name] };
}

/** Each tab is a child route; its pages sit under it, so each tab keeps its own stack. */
function tabRoute(tab: TabId): Route {
  const pages = (Object.keys(PAGES) as PageName[]).filter((name) => PAGES[name].tab === tab);
  return {
    path: tab,
    children: [{ path: '', redirectTo: PAGES[TAB_ROOTS[tab]].segment, pathMatch: 'full' }, ...pages.map(pageRoute)],
  };
}

export const routes: Routes = [
  {
    path: TABS_SEGMENT,
    component: TabsPage,
    children: [
      ...(Object.keys(TAB_ROOTS) as TabId[]).map(tabRoute),
      { path: '', redirectTo: 'tab1', pathMatch: 'full' },
    ],
  },
  { path: '**', redirectTo: urlOf('HomePage') },
];
