import { handleOf, makeTabBar } from './tab-bar';
import { TABS } from './tabs';

describe('the tab bar', () => {
  it('has the four tabs, tab 1 selected, each a link with its label and one picture, and no text', () => {
    const bar = makeTabBar();
    document.body.append(bar);
    try {
      const buttons = [...bar.querySelectorAll('ion-tab-button')];
      expect(bar.selectedTab).toBe('tab1');
      expect(buttons.map((b) => [b.tab, b.href, b.getAttribute('aria-label')])).toEqual(
        TABS.map((t) => [t.id, t.href, t.label]),
      );
      for (const b of buttons) {
        expect(b.querySelectorAll('svg.picture[aria-hidden="true"]')).toHaveLength(1);
        expect(b.textContent!.trim()).toBe('');
      }
      const handle = handleOf(bar);
      handle.selectedTab = 'tab3';
      expect([bar.selectedTab, handle.selectedTab, handle.el]).toEqual(['tab3', 'tab3', bar]);
    } finally {
      bar.remove();
    }
  });

  it('writes a label or an address as it is, whatever characters it holds', () => {
    const odd = { ...TABS[0]!, label: 'Oro "24K" <b>&</b>', href: '/tabs/tab1?a=1&b="2"' };
    const bar = makeTabBar(document, [odd]);
    const button = bar.querySelector('ion-tab-button')!;
    expect(bar.querySelectorAll('ion-tab-button, b')).toHaveLength(1);
    expect([button.getAttribute('aria-label'), button.getAttribute('href')]).toEqual([odd.label, odd.href]);
  });
});
