import type { Type } from '@angular/core';
import { HomePage } from '../pages/home/home.page';

export type TabId = 'tab1' | 'tab2' | 'tab3' | 'tab4';

interface PageEntry {
  /** The page's part of the app's address. */
  segment: string;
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
    tab: 'tab2',
    load: () => import('../pages/calculator/calculator.page').then((m) => m.CalculatorPage),
  },
  ContacPage: {
    segment: 'contac',
    tab: 'tab4',
    load: () => import('../pages/contac/contac.page').then((m) => m.ContacPage),
  },
  EasyPage: {
    segment: 'easy',
    tab: 'tab3',
    load: () => import('../pages/easy/easy.page').then((m) => m.EasyPage),
  },
  HomePage: { segment: 'home', tab: 'tab1', component: HomePage },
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

export function urlOf(page: PageName): string {
  const { tab, segment } = PAGES[page];
  return `/${TABS_SEGMENT}/${tab}/${segment}`;
}
