import { defineCustomElement as defineTabBar } from '@ionic/core/components/ion-tab-bar.js';
import { defineCustomElement as defineTabButton } from '@ionic/core/components/ion-tab-button.js';
import type { TabId } from '../core/navigation/pages';
import { TABS, type Tab } from './tabs';

/** The tabs' pictures (48 x 48), drawn in the text colour, so that forced colours (high contrast) draw them too. */
const PICTURES: Record<TabId, string> = {
  tab1: '<path d="M6 22 24 7l18 15"/><path d="M11 19v21h9V29h8v11h9V19" stroke-linecap="butt"/>',
  tab2:
    '<rect x="10" y="5" width="28" height="38" rx="4"/>' +
    '<rect x="15" y="10" width="18" height="8" rx="1.5" fill="currentColor" stroke="none"/>' +
    '<path d="M17 25h0m7 0h0m7 0h0M17 31.5h0m7 0h0m7 0h0M17 38h0m7 0h0m7 0h0" stroke-width="4.6"/>',
  tab3: '<path d="M30 8H12a4 4 0 0 0-4 4v24a4 4 0 0 0 4 4h24a4 4 0 0 0 4-4V20"/><path d="M36.5 5.5a3.5 3.5 0 0 1 5 5L24 28l-7 2 2-7z"/>',
  tab4: '<path d="M24 44s14-13.2 14-24a14 14 0 0 0-28 0c0 10.8 14 24 14 24z"/><circle cx="24" cy="20" r="5" fill="currentColor" stroke="none"/>',
};

const escape = (text: string) => text.replace(/[&<>"]/g, (c) => `&#${c.charCodeAt(0)};`);

function button(tab: Tab): string {
  return (
    `<ion-tab-button tab="${escape(tab.id)}" href="${escape(tab.href)}" aria-label="${escape(tab.label)}">` +
    '<svg class="picture" width="32" height="32" viewBox="0 0 48 48" aria-hidden="true" focusable="false" fill="none" ' +
    `stroke="currentColor" stroke-width="3.5" stroke-linecap="round" stroke-linejoin="round">${PICTURES[tab.id]}</svg>` +
    `<span class="title">${escape(tab.title)}</span></ion-tab-button>`
  );
}

/**
 * The tab bar (`TABS`, tab 1 selected), made by the browser from its markup,
 * not by Angular's renderer: nothing in it is bound, and built element by
 * element, with Ionic's Angular wrapper on each button, it took about a fifth
 * of the task that builds the first screen on a slow phone. Its look is in
 * `_tab-bar.scss`.
 */
export function makeTabBar(doc: Document = document, tabs: readonly Tab[] = TABS): HTMLIonTabBarElement {
  defineTabBar();
  defineTabButton();
  const template = doc.createElement('template');
  template.innerHTML = `<ion-tab-bar class="secciones" slot="bottom" selected-tab="tab1">${tabs.map(button).join('')}</ion-tab-bar>`;
  return doc.importNode(template.content, true).firstElementChild as HTMLIonTabBarElement;
}

/** The tab bar as Ionic's tabs (`TabsOutlet`) use it: its element, and the tab it shows as selected. */
export interface TabBarHandle {
  readonly el: HTMLIonTabBarElement;
  selectedTab: string | undefined;
}

export function handleOf(el: HTMLIonTabBarElement): TabBarHandle {
  return {
    el,
    get selectedTab() {
      return el.selectedTab;
    },
    set selectedTab(tab) {
      el.selectedTab = tab;
    },
  };
}
