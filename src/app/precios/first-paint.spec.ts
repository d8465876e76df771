import { encabezado, partesDePrecio, vistaDe } from './board-text';
import { FIRST_PAINT_ID, handOver, paintBoard } from './first-paint';

const CINCO = [
  { descripcion: '24K', precio: 1234.5, precio_usd: 45.5, fecha_precio: '2026-12-20 09:00:00' },
  { descripcion: '14K', precio: 2469, precio_usd: '45.50', fecha_precio: '2026-12-21 09:00:00' },
  { descripcion: '10K', precio: '1234567.8912', precio_usd: 1250, fecha_precio: null },
  { descripcion: '21K', precio: 100, precio_usd: 0.1, fecha_precio: '' },
  { descripcion: '18K', precio: 0.1, precio_usd: 3 },
];

describe('a board line', () => {
  it.each([
    [{ descripcion: '24K', precio: 1234.5, precio_usd: 45.5 }, 'ORO 24K', '45.5$ / 1.234,5 Bs.'],
    [{ descripcion: '14K', precio: '2469', precio_usd: '45.50' }, 'ORO 14K', '45.5$ / 2.469 Bs.'],
    [{ descripcion: 8, precio: ' 1234567.8912 Bs', precio_usd: 1250 }, 'ORO 8', '1250$ / 1.234.567,891 Bs.'],
    [{}, 'ORO ', '$ /  Bs.'],
    [null, 'ORO ', '$ /  Bs.'],
  ])('from %o reads "%s" and "%s"', (item, heading, line) => {
    const vista = vistaDe(item);
    expect(encabezado(vista)).toBe(heading);
    // Both the board and the first paint draw the two halves with a space between.
    expect(partesDePrecio(vista).join(' ')).toBe(line);
  });
});

describe("a board line's halves", () => {
  it.each([
    [{ precio: 1234.5, precio_usd: 45.5 }, ['45.5$ /', '1.234,5 Bs.']],
    [{ precio: 123456789.12, precio_usd: 82.51 }, ['82.51$ /', '123.456.789,12 Bs.']],
    [{}, ['$ /', ' Bs.']],
  ])('of %o are %j', (item, halves) => {
    expect(partesDePrecio(vistaDe(item))).toEqual(halves);
  });

  it('are drawn as two pieces by the first paint too', () => {
    expect(paintBoard({ kilates: CINCO })).toBe(true);
    const linea = document.getElementById(FIRST_PAINT_ID)!.querySelector('.linea')!;
    expect(Array.from(linea.children, (span) => span.textContent)).toEqual(['45.5$ /', '1.234,5 Bs.']);
    expect(linea.textContent).toBe('45.5$ / 1.234,5 Bs.');
    document.getElementById(FIRST_PAINT_ID)!.remove();
  });
});

describe("the page's first paint", () => {
  afterEach(() => document.getElementById(FIRST_PAINT_ID)?.remove());

  const layer = () => document.getElementById(FIRST_PAINT_ID);
  const texts = (selector: string) => Array.from(layer()?.querySelectorAll(selector) ?? [], (el) => el.textContent);

  it('draws the positions 0, 3, 4, 1, 2 and the latest date, as a picture screen readers skip', () => {
    expect(paintBoard({ result: false, kilates: CINCO })).toBe(true);
    expect(texts('.oro')).toEqual(['ORO 24K', 'ORO 21K', 'ORO 18K', 'ORO 14K', 'ORO 10K']);
    expect(texts('.linea')).toEqual([
      '45.5$ / 1.234,5 Bs.',
      '0.1$ / 100 Bs.',
      '3$ / 0,1 Bs.',
      '45.5$ / 2.469 Bs.',
      '1250$ / 1.234.567,891 Bs.',
    ]);
    expect(texts('.fecha')).toEqual(['lunes 21 de diciembre de 2026']);
    expect(layer()!.getAttribute('aria-hidden')).toBe('true');
    expect(layer()!.querySelector<HTMLButtonElement>('.refresh')!.disabled).toBe(true);
  });

  it("writes the server's texts as text, never as markup", () => {
    paintBoard({ kilates: [{ ...CINCO[0], descripcion: '<img src=x onerror=alert(1)>' }] });
    expect(texts('.oro')).toEqual(['ORO <img src=x onerror=alert(1)>']);
    expect(layer()!.querySelectorAll('.precios img')).toHaveLength(0);
  });

  it('draws no footer when no item has a readable date', () => {
    paintBoard({ kilates: CINCO.map((k) => ({ ...k, fecha_precio: 'ayer' })) });
    expect(texts('.linea')).toHaveLength(5);
    expect(layer()!.querySelector('.first-paint-footer')).toBeNull();
  });

  it.each([
    ['no record', [CINCO]],
    ['no list', { result: true }],
    ['a list that is a text', { kilates: 'x' }],
    ['an empty list', { kilates: [] }],
    ['a shown item that is no record', { kilates: [CINCO[0], CINCO[1], CINCO[2], null] }],
  ])('draws nothing for a reply with %s', (_, reply) => {
    expect(paintBoard(reply)).toBe(false);
    expect(layer()).toBeNull();
  });

  it('draws nothing once the board shows its own prices', () => {
    const board = document.createElement('app-home');
    board.innerHTML = '<li class="precio"></li>';
    document.body.append(board);
    try {
      expect(paintBoard({ kilates: CINCO })).toBe(false);
    } finally {
      board.remove();
    }
  });

  it('gives way at once when the board has no lines to show', () => {
    paintBoard({ kilates: CINCO });
    handOver(null);
    expect(layer()).toBeNull();
  });
});
