import type { Type } from '@angular/core';
import { HomePage } from '../pages/home/home.page';

export type TabId = 'tab1' | 'tab2' | 'tab3' | 'tab4';

interface PageEntry {
  /** The page's part of the app's address. */
  segment: string;
  /** The window's title while the page shows (what a screen reader says on arrival). */
  title: string;
  /** The tab whose stack the page lives in. */
  tab: TabId;
  /** The first tab's page ships with the app; every other page loads when it is first opened. */
  component?: Type<unknown>;
  load?: () => Promise<Type<unknown>>;
}

/**
 * The page registry: every screen by its page name. Screens open one another
 * only by these names (see Navigation); the routes are built from this table.
 */
export const PAGES = {
  CalculatorPage: {
    segment: 'calculator',
    title: 'Cotiza tu oro',
    tab: 'tab2',
    load: () => import('../pages/calculator/calculator.page').then((m) => m.CalculatorPage),
  },
  ContacPage: {
    segment: 'contac',
    title: 'Contacto',
    tab: 'tab4',
    load: () => import('../pages/contac/contac.page').then((m) => m.ContacPage),
  },
  EasyPage: {
    segment: 'easy',
    title: 'Agiliza tu pago',
    tab: 'tab3',
    load: () => import('../pages/easy/easy.page').then((m) => m.EasyPage),
  },
  EditCuentaPage: {
    segment: 'edit-cuenta',
    title: 'Editar Cuenta',
    tab: 'tab3',
    load: () => import('../pages/edit-cuenta/edit-cuenta.page').then((m) => m.EditCuentaPage),
  },
  HomePage: { segment: 'home', title: 'Precios del oro', tab: 'tab1', component: HomePage },
  LogoutPage: {
    segment: 'logout',
    title: 'Cerrando Sesión',
    tab: 'tab3',
    load: () => import('../pages/logout/logout.page').then((m) => m.LogoutPage),
  },
  MiCuentaPage: {
    segment: 'mi-cuenta',
    title: 'Tu Cuenta',
    tab: 'tab3',
    load: () => import('../pages/mi-cuenta/mi-cuenta.page').then((m) => m.MiCuentaPage),
  },
  NewCuentaPage: {
    segment: 'new-cuenta',
    title: 'Registro de Cuenta',
    tab: 'tab3',
    load: () => import('../pages/new-cuenta/new-cuenta.page').then((m) => m.NewCuentaPage),
  },
  PasswordPage: {
    segment: 'password',
    title: 'Recuperar Clave',
    tab: 'tab3',
    load: () => import('../pages/password/password.page').then((m) => m.PasswordPage),
  },
  RegisterPage: {
    segment: 'register',
    title: 'Registro',
    tab: 'tab3',
    load: () => import('../pages/register/register.page').then((m) => m.RegisterPage),
  },
} satisfies Record<string, PageEntry>;

export type PageName = keyof typeof PAGES;

/** The first page of each tab. */
export const TAB_ROOTS: Record<TabId, PageName> = {
  tab1: 'HomePage',
  tab2: 'CalculatorPage',
  tab3: 'EasyPage',
  tab4: 'ContacPage',
};

export const TABS_SEGMENT = 'tabs';

export function titleOf(page: PageName): string {
  return `${PAGES[page].title} · Kumbral`;
}

export function urlOf(page: PageName): string {
  const { tab, segment } = PAGES[page];
  return `/${TABS_SEGMENT}/${tab}/${segment}`;
}
