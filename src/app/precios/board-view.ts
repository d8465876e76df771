import { textoDeFecha } from '../core/text/fechas';
import { encabezado, frase, partesDePrecio, visibles, type KilateVista } from './board-text';

/**
 * The board's drawing, with the browser's DOM and free of the framework: the
 * page's first paint (drawn before the app's code has run) and the board
 * (`HomePage`) build their lines, logo, date and refresh button here, so that
 * both draw the same thing at the same places (their look: `_board.scss`).
 */

/** An element of the page with its class and, when given, its text (never markup). */
export function element<K extends keyof HTMLElementTagNameMap>(
  doc: Document,
  tag: K,
  className: string,
  text?: string,
): HTMLElementTagNameMap[K] {
  const el = doc.createElement(tag);
  el.className = className;
  if (text !== undefined) el.textContent = text;
  return el;
}

function image(doc: Document, className: string, src: string, width: number, height: number): HTMLImageElement {
  const img = element(doc, 'img', className);
  Object.assign(img, { src, alt: '', width, height });
  return img;
}

/** Writes the text only when it changes, so that a load with the same prices leaves the page alone. */
function write(node: Node, text: string): void {
  if (node.textContent !== text) node.textContent = text;
}

/** Puts `child` into `parent` (before `before`, else last), or takes it out, as `shown` says. */
function place(parent: Node, child: Element, shown: boolean, before: Node | null = null): void {
  if (!shown) child.remove();
  else if (child.parentNode !== parent) parent.insertBefore(child, before);
}

/** A price line: the phrase a screen reader says, then the karat and the price as they show (hidden from it). */
function newLine(doc: Document): HTMLLIElement {
  const li = element(doc, 'li', 'precio');
  const oro = element(doc, 'div', 'oro');
  const linea = element(doc, 'div', 'linea');
  // Each half is one piece: a narrow screen breaks the line between them, never inside a figure.
  linea.append(element(doc, 'span', ''), ' ', element(doc, 'span', ''));
  for (const line of [oro, linea]) line.setAttribute('aria-hidden', 'true');
  li.append(element(doc, 'span', 'sr-only'), oro, linea);
  return li;
}

/** Brings the list up to the items at the shown positions: one line each, its texts written in place. */
export function drawLines(lista: HTMLElement, kilates: readonly KilateVista[]): void {
  const items = visibles(kilates);
  const lines = lista.children;
  while (lines.length > items.length) lines[lines.length - 1]!.remove();
  while (lines.length < items.length) lista.append(newLine(lista.ownerDocument));
  items.forEach((item, i) => {
    const [fraseTexto, oro, linea] = lines[i]!.children;
    const [dolares, bolivares] = partesDePrecio(item);
    write(fraseTexto!, frase(item));
    write(oro!, encabezado(item));
    write(linea!.firstChild!, dolares);
    write(linea!.lastChild!, bolivares);
  });
}

/** The logo, the largest thing the first screen draws: fetched ahead of the other pictures. */
function logo(doc: Document, alt: string): HTMLImageElement {
  const img = image(doc, 'logo', 'assets/img/logo_c.png', 240, 90);
  img.alt = alt;
  img.setAttribute('fetchpriority', 'high');
  return img;
}

/** The footer's line of the date: said as "Precios del …", shown as the date alone. */
function dateLine(doc: Document): { dia: HTMLElement; fecha: HTMLElement } {
  const dia = element(doc, 'p', 'dia');
  const fecha = element(doc, 'span', 'fecha');
  dia.append(element(doc, 'span', 'sr-only', 'Precios del '), fecha);
  return { dia, fecha };
}

/** The refresh button; without `refresh`, a picture of it that takes neither a tap nor the focus. */
function refreshButton(doc: Document, refresh?: () => void): HTMLButtonElement {
  const button = element(doc, 'button', 'refresh');
  button.type = 'button';
  if (refresh) {
    button.setAttribute('aria-label', 'Actualizar precios');
    button.addEventListener('click', refresh);
  } else Object.assign(button, { disabled: true, tabIndex: -1 });
  button.append(image(doc, '', 'assets/imgs/refresh.png', 28, 28));
  return button;
}

/**
 * The first paint's layer (`first-paint.ts` decides when): the board's
 * lines, logo and date, as the board will show them, a picture only.
 */
export function paintLayer(doc: Document, kilates: readonly KilateVista[], date: string | undefined): HTMLElement {
  const layer = element(doc, 'div', 'first-paint');
  layer.setAttribute('aria-hidden', 'true');
  const content = element(doc, 'div', 'first-paint-content');
  const precios = element(doc, 'ul', 'precios');
  drawLines(precios, kilates);
  content.append(logo(doc, ''), precios);
  layer.append(content);
  if (date !== undefined) {
    const footer = element(doc, 'div', 'first-paint-footer');
    const { dia, fecha } = dateLine(doc);
    fecha.textContent = textoDeFecha(date);
    footer.append(dia, refreshButton(doc));
    layer.append(footer);
  }
  return layer;
}

/** What the board shows, as its state (`BoardState`) gives it. */
export interface BoardShown {
  readonly kilates: readonly KilateVista[];
  /** The date the prices are of; no footer without one. */
  readonly fecha: string;
  /** The line over the footer about how old the prices may be, or empty. */
  readonly estado: string;
  /** Why there are no prices, with a way to try again, or empty. */
  readonly razon: string;
}

/** What the board's buttons do: the refresh button's load, and "Reintentar" (each called with the click). */
export interface BoardButtons {
  readonly refresh: () => void;
  readonly retry: () => void;
}

/** The board's page, as `makeBoard` gives it. */
export interface BoardView {
  /** `<app-home>`, an Ionic page; its own look is in `_home.scss`. */
  readonly element: HTMLElement;
  /** Its `ion-content`, where the pull to refresh goes. */
  readonly content: HTMLElement;
  /** Brings the page up to what it shows, writing only what changed. */
  render(shown: BoardShown): void;
}

/** Makes the board's page. Ionic's content and footer elements are defined by its owner. */
export function makeBoard(buttons: BoardButtons, doc: Document = document): BoardView {
  const page = doc.createElement('app-home');
  page.className = 'ion-page';
  const content = element(doc, 'ion-content', '');
  content.append(element(doc, 'h1', 'sr-only', 'Precios del oro'), logo(doc, 'Kumbral'));
  page.append(content);
  const lista = element(doc, 'ul', 'precios');
  const razon = element(doc, 'p', '');
  const retry = element(doc, 'button', 'reintentar', 'Reintentar');
  retry.type = 'button';
  retry.addEventListener('click', buttons.retry);
  const sinPrecios = element(doc, 'div', 'sin-precios');
  sinPrecios.append(razon, retry);
  const footer = element(doc, 'ion-footer', 'ion-no-border');
  const estado = element(doc, 'div', 'estado');
  const { dia, fecha } = dateLine(doc);
  footer.append(dia, refreshButton(doc, buttons.refresh));

  const render = (shown: BoardShown) => {
    drawLines(lista, shown.kilates);
    place(content, lista, lista.children.length > 0);
    // No prices to show, not even stored ones: what happened, and a way to try again.
    write(razon, shown.razon);
    place(content, sinPrecios, shown.razon !== '');
    if (!shown.fecha) return;
    // Above the date, in the flow: the prices scroll clear of it, never under it.
    write(estado, shown.estado);
    place(footer, estado, shown.estado !== '', footer.firstChild);
    write(fecha, textoDeFecha(shown.fecha));
    place(page, footer, true);
  };
  return { element: page, content, render };
}
