/*
 * Exercises the DOM that `makeBoard` builds, feeding `render` hand-made states instead of a
 * `BoardState`. Each test takes a new board from `view()`, renders one or more states into it in
 * turn, and reads the result back through selectors. The fixtures are shared between tests, so
 * variations are spread into new objects and never written into them.
 */
import { vistaDe } from './board-text';
import { makeBoard, type BoardShown } from './board-view';

/**
 * In list order, not screen order: positions 0, 3, 4, 1, 2 put 21K (index 3, so 1003 and 13) on
 * the second line.
 */
const CINCO = ['24K', '14K', '10K', '21K', '18K'].map((descripcion, i) =>
  vistaDe({ descripcion, precio: 1000 + i, precio_usd: 10 + i }),
);
const SHOWN: BoardShown = { kilates: CINCO, fecha: '2026-12-21 09:00:00', estado: '', razon: '' };

/**
 * The element is never attached to the document, so queries must start from `el`; `taps` is live
 * and counts clicks as they happen.
 */
function view() {
  const taps = { refresh: 0, retry: 0 };
  const board = makeBoard({ refresh: () => taps.refresh++, retry: () => taps.retry++ });
  const el = board.element;
  const texts = (selector: string) => Array.from(el.querySelectorAll(selector), (node) => node.textContent);
  return { board, el, taps, texts };
}

describe("the board's drawing", () => {
  it('draws the lines in screen order, each said as one phrase, and the date in the footer', () => {
    const { board, el, texts } = view();
    board.render(SHOWN);
    expect(texts('.oro')).toEqual(['ORO 24K', 'ORO 21K', 'ORO 18K', 'ORO 14K', 'ORO 10K']);
    // Two spans joined by a text node holding one space, hence the single space after the slash.
    expect(texts('.linea')[0]).toBe('10$ / 1.000 Bs.');
    expect(texts('.precio .sr-only')[1]).toBe('Oro 21K: 13 dólares y 1.003 bolívares por gramo');
    expect(el.querySelector('.dia')!.textContent).toBe('Precios del lunes 21 de diciembre de 2026');
    expect(el.querySelectorAll('.estado, .sin-precios')).toHaveLength(0);
  });

  it('leaves the page alone when the same prices come again, and takes away the lines a shorter list lacks', () => {
    const { board, el, texts } = view();
    board.render(SHOWN);
    const first = el.querySelector('.precio .linea span')!;
    const changes: MutationRecord[] = [];
    const observer = new MutationObserver((records) => changes.push(...records));
    observer.observe(el, { subtree: true, childList: true, characterData: true });
    // Copied items rule out a pass by object identity: only equal texts keep the page untouched.
    board.render({ ...SHOWN, kilates: CINCO.map((k) => ({ ...k })) });
    // Observer callbacks run in a microtask, after this synchronous test; without draining the
    // queue here the list would be empty whatever `render` did.
    changes.push(...observer.takeRecords());
    expect(changes).toEqual([]);
    board.render({ ...SHOWN, kilates: CINCO.slice(0, 2) });
    observer.disconnect();
    // Two items leave positions 0 and 1, so the second line is rewritten from 21K to 14K.
    expect(texts('.oro')).toEqual(['ORO 24K', 'ORO 14K']);
    expect(el.querySelector('.precio .linea span')).toBe(first);
  });

  it('puts the band above the date, and takes it away again', () => {
    const { board, el } = view();
    board.render({ ...SHOWN, estado: 'Actualizando…' });
    const footer = el.querySelector('ion-footer')!;
    // Order matters here: the band is inserted before the footer's first child.
    expect(Array.from(footer.children, (c) => c.className)).toEqual(['estado', 'dia', 'refresh']);
    expect(footer.querySelector('.estado')!.textContent).toBe('Actualizando…');
    board.render(SHOWN);
    expect(footer.querySelector('.estado')).toBeNull();
  });

  it('without prices shows the reason and "Reintentar", and no footer without a date', () => {
    const { board, el, taps } = view();
    // An empty `fecha` makes `render` return before it places the footer.
    board.render({ kilates: [], fecha: '', estado: '', razon: 'No se pudieron cargar los precios.' });
    expect(el.querySelector('.precios')).toBeNull();
    expect(el.querySelector('ion-footer')).toBeNull();
    expect(el.querySelector('.sin-precios p')!.textContent).toBe('No se pudieron cargar los precios.');
    el.querySelector<HTMLButtonElement>('.reintentar')!.click();
    expect(taps.retry).toBe(1);

    board.render(SHOWN);
    expect(el.querySelector('.sin-precios')).toBeNull();
    el.querySelector<HTMLButtonElement>('button[aria-label="Actualizar precios"]')!.click();
    expect(taps).toEqual({ refresh: 1, retry: 1 });
  });
});
