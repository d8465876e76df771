import type { Route, Routes } from '@angular/router';
import { TabsPage } from '../pages/tabs/tabs.page';
import { PAGES, TAB_ROOTS, TABS_SEGMENT, titleOf, urlOf, type PageName, type TabId } from './pages';

function pageRoute(name: PageName): Route {
  const entry: { segment: string; component?: Route['component']; load?: Route['loadComponent'] } = PAGES[name];
  const title = titleOf(name);
  return entry.component
    ? { path: entry.segment, title, component: entry.component }
    : { path: entry.segment, title, loadComponent: entry.load };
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
