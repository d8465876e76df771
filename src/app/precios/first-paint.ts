import { esObjetoJson } from '../core/http/objeto-json';
import { ultimaFecha, visibles, vistaDe } from './board-text';
import { paintLayer } from './board-view';

/**
 * The board as the page draws it from its own first "kilates" reply, before
 * the app's code has run: a layer over the page, at the places where the
 * board then shows the same texts, drawn by the same code. It is only a
 * picture (hidden from screen readers, taps go through it) and the board
 * removes it once its own prices are on screen.
 */
export const FIRST_PAINT_ID = 'first-paint';

/**
 * Where the page's first script keeps the moment the app may build its
 * screens: once the first prices are drawn, or will not be. Without that
 * script (a development server) there is nothing to wait for.
 */
export const APP_MAY_START = 'kumbralAppMayStart';
export type PageStart = { [APP_MAY_START]?: Promise<void> };

/** Resolves when the app may build its screens (see APP_MAY_START). */
export function appMayStart(page: Window = window): Promise<void> {
  return (page as PageStart)[APP_MAY_START] ?? Promise.resolve();
}

/**
 * Draws the board for this reply, as the board would show it. Draws nothing
 * for a reply the board would show no prices for (no list, an empty list) or
 * whose shown items are not records, and nothing once the board itself is there.
 */
export function paintBoard(reply: unknown, doc: Document = document): boolean {
  const list: unknown = esObjetoJson(reply) ? (reply as { kilates?: unknown }).kilates : undefined;
  if (!Array.isArray(list) || list.length === 0 || !visibles(list).every(esObjetoJson)) return false;
  if (doc.getElementById(FIRST_PAINT_ID) || doc.querySelector('app-home .precio')) return false;

  const items = list.map(vistaDe);
  const layer = paintLayer(doc, items, ultimaFecha(items));
  layer.id = FIRST_PAINT_ID;
  doc.body.append(layer);
  return true;
}

/** Whether the element is drawn: it has a box, and neither it nor a parent is transparent or hidden. */
function visible(el: Element): boolean {
  if (typeof el.checkVisibility === 'function')
    return el.checkVisibility({ opacityProperty: true, visibilityProperty: true });
  if (el.getClientRects().length === 0) return false;
  for (let node: Element | null = el; node; node = node.parentElement) {
    const style = getComputedStyle(node);
    if (style.opacity === '0' || style.visibility === 'hidden') return false;
  }
  return true;
}

/** How long the layer may wait for the board's own lines (a board that never shows must not stay hidden under it). */
const HAND_OVER_MS = 3000;

/**
 * Removes the layer once the board's own lines are visible beneath it
 * (checked at each frame, since Ionic shows a new page a frame or two after
 * it is built), or at once when the board has no lines to show.
 */
export function handOver(board: Element | null, doc: Document = document): void {
  const layer = doc.getElementById(FIRST_PAINT_ID);
  if (!layer) return;
  const since = performance.now();
  const check = () => {
    const line = board?.querySelector('.linea');
    const shown = !line || visible(line);
    if (shown || performance.now() - since > HAND_OVER_MS) layer.remove();
    else requestAnimationFrame(check);
  };
  check();
}
