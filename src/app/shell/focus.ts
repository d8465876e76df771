/**
 * Keyboard and screen-reader users follow the focus: after every screen change
 * (a tab, a page opened, back, a new root) it moves to the new screen's heading,
 * and when an overlay closes and the control that opened it is gone (the list
 * reloaded, the stage changed), to the heading too instead of being lost on `<body>`.
 */
export function followScreens(host: HTMLElement): () => void {
  let current: HTMLElement | undefined;
  let waiting: MutationObserver | undefined;

  const focusPage = (page: HTMLElement) => {
    waiting?.disconnect();
    // A customer who already moved into the new screen (Tab during the slide) keeps their place.
    if (page.contains(document.activeElement)) return;
    const heading = page.querySelector<HTMLElement>('h1');
    if (heading) return focusOn(heading);
    // A screen still fetching what it shows gets its heading a moment later;
    // the focus goes there unless the customer has moved it meanwhile.
    const before = document.activeElement;
    waiting = new MutationObserver(() => {
      const arrived = page.querySelector<HTMLElement>('h1');
      if (!arrived) return;
      waiting?.disconnect();
      if (isLost() || document.activeElement === before) focusOn(arrived);
    });
    waiting.observe(page, { childList: true, subtree: true });
  };

  const onEnter = (event: Event) => {
    const page = event.target as HTMLElement;
    if (page === host) return;
    current = page;
    // A screen built out of sight (the tab shell while the first screen still shows it) takes no focus.
    if (host.checkVisibility?.({ visibilityProperty: true }) === false) return;
    focusPage(page);
  };
  // Ionic removes the closed overlay and gives the focus back after telling it closed:
  // look once that is done.
  const onClose = () =>
    setTimeout(() => {
      if (current && isLost()) focusPage(current);
    });

  // Ionic's page and overlay events do not bubble: they are caught on their way down.
  host.addEventListener('ionViewDidEnter', onEnter, true);
  const closings = ['ionAlertDidDismiss', 'ionLoadingDidDismiss', 'ionToastDidDismiss'];
  for (const name of closings) document.addEventListener(name, onClose, true);
  return () => {
    waiting?.disconnect();
    host.removeEventListener('ionViewDidEnter', onEnter, true);
    for (const name of closings) document.removeEventListener(name, onClose, true);
  };
}

/** The focus is nowhere useful: on the page body, or on a control that has left the page. */
function isLost(): boolean {
  const active = document.activeElement;
  return !active || active === document.body || !active.isConnected;
}

function focusOn(el: HTMLElement): void {
  // A heading takes the focus from the script only, never from Tab.
  if (!el.hasAttribute('tabindex')) el.setAttribute('tabindex', '-1');
  el.focus();
}

/** The screen's heading takes the focus, unless the customer has already put it somewhere. */
export function focusHeading(page: HTMLElement): void {
  const heading = page.querySelector<HTMLElement>('h1');
  if (heading && isLost()) focusOn(heading);
}

/**
 * Moves `el` (by `move`) keeping the focus where it was inside it: moving an
 * element takes the focus from it and from everything in it.
 */
export function keepingFocus(el: HTMLElement, move: () => void): void {
  const host = document.activeElement;
  // Inside a component's own tree (a tab button's link) the document's focus is on the component.
  let focused = host;
  while (focused?.shadowRoot?.activeElement) focused = focused.shadowRoot.activeElement;
  const inside = host !== null && el.contains(host);
  move();
  if (inside && focused instanceof HTMLElement && focused.isConnected) focused.focus();
}
