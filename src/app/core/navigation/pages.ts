export type TabId = 'tab1' | 'tab2' | 'tab3' | 'tab4';

interface PageEntry {
  /** The page's part of the app's address. */
  segment: string;
  /** The window's title while the page shows (what a screen reader says on arrival). */
  title: string;
  /** The tab whose stack the page lives in. */
  tab: TabId;
}

/**
 * The page registry: every screen by its page name, with its address and title.
 * Screens open one another only by these names (see Navigation); the routes are
 * built from this table and the loaders in routes.ts. It imports no page, so
 * pages can depend on the navigation without an import circle.
 */
export const PAGES = {
  CalculatorPage: { segment: 'calculator', title: 'Cotiza tu oro', tab: 'tab2' },
  ContacPage: { segment: 'contac', title: 'Contacto', tab: 'tab4' },
  EasyPage: { segment: 'easy', title: 'Agiliza tu pago', tab: 'tab3' },
  EditCuentaPage: { segment: 'edit-cuenta', title: 'Editar Cuenta', tab: 'tab3' },
  HomePage: { segment: 'home', title: 'Precios del oro', tab: 'tab1' },
  LogoutPage: { segment: 'logout', title: 'Cerrando Sesión', tab: 'tab3' },
  MiCuentaPage: { segment: 'mi-cuenta', title: 'Tu Cuenta', tab: 'tab3' },
  NewCuentaPage: { segment: 'new-cuenta', title: 'Registro de Cuenta', tab: 'tab3' },
  PasswordPage: { segment: 'password', title: 'Recuperar Clave', tab: 'tab3' },
  RegisterPage: { segment: 'register', title: 'Registro', tab: 'tab3' },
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

/** The tab an address (from the app's base, "tabs/tab2/calculator") is in; none for the app's own address or another. */
export function tabOf(path: string): TabId | undefined {
  const tab = new RegExp(`^/?${TABS_SEGMENT}/(tab[1-4])(?:/|$)`).exec(path)?.[1];
  return tab as TabId | undefined;
}
