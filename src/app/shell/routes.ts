import type { Route, Routes } from '@angular/router';
import { HomePage } from '../pages/home/home.page';
import { TabsPage } from '../pages/tabs/tabs.page';
import { PAGES, TAB_ROOTS, TABS_SEGMENT, titleOf, urlOf, type PageName, type TabId } from './pages';

/**
 * Each page's component, beside its row in PAGES (the compiler asks for one per
 * page name). The first tab's page ships with the app; every other page loads
 * when it is first opened.
 */
const COMPONENTS: Record<PageName, Pick<Route, 'component' | 'loadComponent'>> = {
  CalculatorPage: { loadComponent: () => import('../pages/calculator/calculator.page').then((m) => m.CalculatorPage) },
  ContacPage: { loadComponent: () => import('../pages/contac/contac.page').then((m) => m.ContacPage) },
  EasyPage: { loadComponent: () => import('../pages/easy/easy.page').then((m) => m.EasyPage) },
  EditCuentaPage: { loadComponent: () => import('../pages/edit-cuenta/edit-cuenta.page').then((m) => m.EditCuentaPage) },
  HomePage: { component: HomePage },
  LogoutPage: { loadComponent: () => import('../pages/logout/logout.page').then((m) => m.LogoutPage) },
  MiCuentaPage: { loadComponent: () => import('../pages/mi-cuenta/mi-cuenta.page').then((m) => m.MiCuentaPage) },
  NewCuentaPage: { loadComponent: () => import('../pages/new-cuenta/new-cuenta.page').then((m) => m.NewCuentaPage) },
  PasswordPage: { loadComponent: () => import('../pages/password/password.page').then((m) => m.PasswordPage) },
  RegisterPage: { loadComponent: () => import('../pages/register/register.page').then((m) => m.RegisterPage) },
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
    children: [...(Object.keys(TAB_ROOTS) as TabId[]).map(tabRoute), { path: '', redirectTo: 'tab1', pathMatch: 'full' }],
  },
  { path: '**', redirectTo: urlOf('HomePage') },
];
