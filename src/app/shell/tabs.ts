import { TAB_ROOTS, TABS_SEGMENT, type PageName, type TabId } from '../core/navigation/pages';

export interface Tab {
  id: TabId;
  root: PageName;
  title: string;
  /** What a screen reader says: the buttons show a picture only. */
  label: string;
  /** An address makes the button reachable with Tab; the tab bar still does the switching. */
  href: string;
}

function tab(id: TabId, label: string): Tab {
  // A single space, so that no tab button shows text.
  return { id, label, title: ' ', root: TAB_ROOTS[id], href: `/${TABS_SEGMENT}/${id}` };
}

/** The four tabs, as the first screen's tab bar and the tab shell's show them. */
export const TABS: readonly Tab[] = [
  tab('tab1', 'Precios del oro'),
  tab('tab2', 'Cotiza tu oro'),
  tab('tab3', 'Mi cuenta'),
  tab('tab4', 'Contacto'),
];

/**
 * Enter on a tab button is its link's click, which already switches tabs; the
 * button's own Enter-on-release would then act as a tap on the selected tab.
 * Stops that second one for every tab button under `host`; gives the undoing.
 */
export function oneEnterPerTab(host: HTMLElement): () => void {
  const stopReleasedEnter = (event: KeyboardEvent) => {
    if (event.key === 'Enter' && (event.target as Element).closest('ion-tab-button')) event.stopPropagation();
  };
  host.addEventListener('keyup', stopReleasedEnter, true);
  return () => host.removeEventListener('keyup', stopReleasedEnter, true);
}
