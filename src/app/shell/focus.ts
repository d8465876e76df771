/**
 * Keyboard and screen-reader users follow the focus: after every screen change
 * (a tab, a page opened, back, a new root) it moves to the new screen's heading,
 * and when an overlay closes and the control that opened it is gone (the list
 * reloaded, the stage changed), to the heading too instead of being lost on `<body>`.
 */
export function seguirPantallas(host: HTMLElement): () => void {
  let actual: HTMLElement | undefined;
  let esperando: MutationObserver | undefined;

  const enfocar = (pagina: HTMLElement) => {
    esperando?.disconnect();
    // A customer who already moved into the new screen (Tab during the slide) keeps their place.
    if (pagina.contains(document.activeElement)) return;
    const titulo = pagina.querySelector<HTMLElement>('h1');
    if (titulo) return focoEn(titulo);
    // A screen still fetching what it shows gets its heading a moment later;
    // the focus goes there unless the customer has moved it meanwhile.
    const antes = document.activeElement;
    esperando = new MutationObserver(() => {
      const llego = pagina.querySelector<HTMLElement>('h1');
      if (!llego) return;
      esperando?.disconnect();
      if (perdido() || document.activeElement === antes) focoEn(llego);
    });
    esperando.observe(pagina, { childList: true, subtree: true });
  };

  const alCambiar = (event: Event) => {
    const pagina = event.target as HTMLElement;
    if (pagina === host) return;
    actual = pagina;
    // A screen built out of sight (the tab shell while the first screen still shows it) takes no focus.
    if (host.checkVisibility?.({ visibilityProperty: true }) === false) return;
    enfocar(pagina);
  };
  // Ionic removes the closed overlay and gives the focus back after telling it closed:
  // look once that is done.
  const alCerrar = () =>
    setTimeout(() => {
      if (actual && perdido()) enfocar(actual);
    });

  // Ionic's page and overlay events do not bubble: they are caught on their way down.
  host.addEventListener('ionViewDidEnter', alCambiar, true);
  const cierres = ['ionAlertDidDismiss', 'ionLoadingDidDismiss', 'ionToastDidDismiss'];
  for (const name of cierres) document.addEventListener(name, alCerrar, true);
  return () => {
    esperando?.disconnect();
    host.removeEventListener('ionViewDidEnter', alCambiar, true);
    for (const name of cierres) document.removeEventListener(name, alCerrar, true);
  };
}

/** The focus is nowhere useful: on the page body, or on a control that has left the page. */
function perdido(): boolean {
  const activo = document.activeElement;
  return !activo || activo === document.body || !activo.isConnected;
}

function focoEn(el: HTMLElement): void {
  // A heading takes the focus from the script only, never from Tab.
  if (!el.hasAttribute('tabindex')) el.setAttribute('tabindex', '-1');
  el.focus();
}

/** The screen's heading takes the focus, unless the customer has already put it somewhere. */
export function enfocarTitulo(pagina: HTMLElement): void {
  const titulo = pagina.querySelector<HTMLElement>('h1');
  if (titulo && perdido()) focoEn(titulo);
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
