import { Subject } from 'rxjs';
import type { ApiResponse } from '../core/http/api';
import { BoardState, type BoardChange } from './board-state';
import type { PreciosGuardados } from './ultimos-precios';

/**
 * The first karat is a day older than the others, so a board that took its date from the first
 * item would show 2026-12-20 and fail.
 */
const CINCO = [
  { descripcion: '24K', precio: 4950.6, precio_usd: 82.51, fecha_precio: '2026-12-20 09:00:00' },
  { descripcion: '14K', precio: 2887.85, precio_usd: 48.13, fecha_precio: '2026-12-21 09:00:00' },
  { descripcion: '10K', precio: 2062.75, precio_usd: 34.38, fecha_precio: '2026-12-21 09:00:00' },
  { descripcion: '21K', precio: 4331.78, precio_usd: 72.2, fecha_precio: '2026-12-21 09:00:00' },
  { descripcion: '18K', precio: 3712.95, precio_usd: 61.88, fecha_precio: '2026-12-21 09:00:00' },
];
/**
 * One price for all five karats and a later date, so that "2.000" on screen tells this list from
 * the older one at a glance.
 */
const NUEVOS = CINCO.map((k) => ({ ...k, precio: 2000, fecha_precio: '2026-12-23 08:00:00' }));
const GUARDADOS: PreciosGuardados = { kilates: CINCO, fecha: '2026-12-21 09:00:00' };

/** A board whose requests the test answers one by one, and what it said, showed and kept. */
function board({ offline = false } = {}) {
  // A request stays pending until the test answers it, which lets a test look at the board,
  // restore prices or tap again in between.
  const requests: Array<Subject<ApiResponse>> = [];
  const said: string[] = [];
  const toasts: string[] = [];
  const saved: PreciosGuardados[] = [];
  const changes: Array<BoardChange | undefined> = [];
  const state = new BoardState({
    request: () => {
      const request = new Subject<ApiResponse>();
      requests.push(request);
      return request;
    },
    save: (precios) => saved.push(precios),
    announce: (text) => said.push(text),
    notify: (text) => toasts.push(text),
    // Fixed for the board's whole life: calling online() does not flip it, and the board is still
    // expected to send its request then.
    offline: () => offline,
    changed: (change) => changes.push(change),
  });
  // Looked up at each call, so an answer goes to the newest request; a load must have been started
  // first.
  const last = () => requests.at(-1)!;
  return {
    state,
    requests,
    said,
    toasts,
    saved,
    changes,
    // A value and then the end, like one HTTP reply. The subject is closed afterwards, so another
    // answer needs another load.
    reply(body: ApiResponse) {
      last().next(body);
      last().complete();
    },
    fail() {
      last().error(new Error('internet disconnected'));
    },
    /** The bolívares of the karats shown, as the board writes them. */
    bolivares: () => state.kilates.map((k) => k.precio),
  };
}

describe('the price board', () => {
  it("shows a reply's karats and their latest date, keeps them for the next start, and says nothing", async () => {
    const b = board();
    const loaded = b.state.load();
    // Checked before anything is awaited: load() must send its request at once, not a turn later.
    expect(b.requests).toHaveLength(1);
    b.reply({ result: true, kilates: CINCO });
    await loaded;
    expect(b.state.kilates.map((k) => [k.descripcion, k.precio])).toEqual([
      ['24K', '4.950,6'],
      ['14K', '2.887,85'],
      ['10K', '2.062,75'],
      ['21K', '4.331,78'],
      ['18K', '3.712,95'],
    ]);
    expect(b.state.fecha).toBe('2026-12-21 09:00:00');
    expect([b.state.estado, b.state.razon]).toEqual(['', '']);
    // What is kept has the reply's numeric prices, 4950.6 and not the "4.950,6" shown, together
    // with the latest date.
    expect(b.saved).toEqual([{ kilates: CINCO, fecha: '2026-12-21 09:00:00' }]);
    expect(b.said).toEqual([]);
    expect(b.toasts).toEqual([]);
    expect(b.changes).toContain('list');
  });

  // The number is how many karats stay on screen: a list is shown even when result is false or its
  // dates are null, yet saving needs more than a list.
  it.each<[string, ApiResponse, number]>([
    ['result false', { result: false, kilates: CINCO }, 5],
    ['items without a date', { result: true, kilates: CINCO.map((k) => ({ ...k, fecha_precio: null })) }, 5],
    ['an empty list', { result: true, kilates: [] }, 0],
  ])('shows a reply with %s but keeps nothing of it', (_, reply, shown) => {
    const b = board();
    // The promise can be left alone here: a Subject delivers within the call that answers it, so
    // the state is already up to date on the next line.
    void b.state.load();
    b.reply(reply);
    expect(b.state.kilates).toHaveLength(shown);
    expect(b.saved).toEqual([]);
  });

  it('keeps what it shows when a reply has no list, and lets the first paint go at once', () => {
    const b = board();
    b.state.restore(GUARDADOS);
    void b.state.load();
    b.reply({ result: true });
    expect(b.state.kilates).toHaveLength(5);
    expect(b.changes).toContain('no list');
    // The restore before the load must not report "list" either; that change stands for a reply's
    // own prices.
    expect(b.changes).not.toContain('list');
  });

  it('says "Precios actualizados" when a refresh brings the prices, and on no other load', () => {
    const b = board();
    void b.state.load();
    b.reply({ result: true, kilates: CINCO });
    b.state.online();
    expect(b.requests).toHaveLength(1); // prices on screen and fresh: back online asks nothing
    expect(b.said).toEqual([]);

    void b.state.refresh();
    b.reply({ result: true, kilates: NUEVOS });
    expect(b.said).toEqual(['Precios actualizados']);

    // A plain load after a refresh: the wish to announce belongs to the one refresh and must not
    // linger, so the text stays said once.
    void b.state.load();
    b.reply({ result: true, kilates: CINCO });
    expect(b.said).toEqual(['Precios actualizados']);
  });

  it('"Reintentar" starts one load however often it is tapped, and another once that one has ended', () => {
    const b = board();
    void b.state.load();
    b.fail();
    expect(b.state.razon).toBe('No se pudieron cargar los precios.');

    // The first load has ended, so the first tap sends request two. That one is still unanswered
    // at the next two taps, which must send nothing.
    b.state.retry();
    b.state.retry();
    b.state.retry();
    expect(b.requests).toHaveLength(2);
    b.fail();
    b.state.retry();
    expect(b.requests).toHaveLength(3);
    b.reply({ result: true, kilates: CINCO });
    expect(b.state.razon).toBe('');
    // "Reintentar" is a refresh: its prices are said.
    expect(b.said).toEqual(['Precios actualizados']);
  });

  it('shows stored prices, marked, while the first load is under way; its reply replaces them', () => {
    const b = board();
    void b.state.load();
    // Restored after the load began but before its reply, the order in which a slow request meets
    // a quick read of the store.
    b.state.restore(GUARDADOS);
    expect(b.state.kilates).toHaveLength(5);
    expect(b.state.estado).toBe('Actualizando…');
    b.reply({ result: true, kilates: NUEVOS });
    expect(b.bolivares()).toEqual(['2.000', '2.000', '2.000', '2.000', '2.000']);
    expect([b.state.fecha, b.state.estado]).toEqual(['2026-12-23 08:00:00', '']);
  });

  it('never lets stored prices read after a reply cover it', () => {
    const b = board();
    void b.state.load();
    b.reply({ result: true, kilates: NUEVOS });
    // The same two steps the other way round: the reply has already won, so the late restore must
    // change neither prices nor date.
    b.state.restore(GUARDADOS);
    expect(b.bolivares()).toEqual(['2.000', '2.000', '2.000', '2.000', '2.000']);
    expect(b.state.fecha).toBe('2026-12-23 08:00:00');
  });

  it('marks the prices on screen as old once a load fails, says so once, and shows the toast', () => {
    const b = board();
    b.state.restore(GUARDADOS);
    void b.state.load();
    b.fail();
    // The day comes from the stored date, 2026-12-21 09:00:00, and the reason stays empty because
    // there are prices to look at.
    expect(b.state.estado).toBe('Sin conexión · precios del 21/12/2026');
    expect(b.state.razon).toBe('');
    void b.state.refresh();
    expect(b.state.estado).toBe('Actualizando…');
    b.fail();
    // Two failures in a row give two toasts but one announcement, even though the band read
    // "Actualizando…" in between.
    expect(b.said).toEqual(['Sin conexión. Precios del 21/12/2026']);
    expect(b.toasts).toEqual(['Disculpa, ha ocurrido un error', 'Disculpa, ha ocurrido un error']);
    // Each failed load reports "no list", just as a reply without one does.
    expect(b.changes.filter((c) => c === 'no list')).toHaveLength(2);

    // Back online, old prices are asked again, and the band goes with the reply.
    b.state.online();
    expect(b.requests).toHaveLength(3);
    b.reply({ result: true, kilates: CINCO });
    expect(b.state.estado).toBe('');
  });

  it('brings the band, said then, with stored prices read after a first load that failed', () => {
    const b = board();
    void b.state.load();
    b.fail();
    // With no prices on screen there is no band yet and so nothing to say; the announcement waits
    // until the restore brings them.
    expect(b.said).toEqual([]);
    b.state.restore(GUARDADOS);
    expect(b.state.estado).toBe('Sin conexión · precios del 21/12/2026');
    expect(b.said).toEqual(['Sin conexión. Precios del 21/12/2026']);
  });

  it('without a network says why in the band alone over prices on screen, and in the reason and a toast without them', () => {
    // Two boards that differ only in whether prices were restored before the failure, so the
    // differing toasts and texts come from that alone.
    const withPrices = board({ offline: true });
    withPrices.state.restore(GUARDADOS);
    void withPrices.state.load();
    withPrices.fail();
    expect(withPrices.toasts).toEqual([]);
    expect(withPrices.state.estado).toBe('Sin conexión · precios del 21/12/2026');

    const without = board({ offline: true });
    void without.state.load();
    without.fail();
    expect(without.state.razon).toBe('Sin conexión a internet: no se pudieron cargar los precios.');
    expect(without.toasts).toEqual(['Disculpa, ha ocurrido un error']);
    // Back online with no prices, they are asked again.
    without.state.online();
    expect(without.requests).toHaveLength(2);
  });

  it('settles a load once its request has ended, on a failure too', async () => {
    const b = board();
    let ended = false;
    // Only fulfilment sets the flag: were load() to reject on a failed request, it would stay
    // false and the test would fail.
    void b.state.load().then(() => (ended = true));
    // One turn of the microtask queue, enough for a promise already settled to run its callback.
    // The flag still being false shows that load() waits for its request.
    await Promise.resolve();
    expect(ended).toBe(false);
    b.fail();
    await Promise.resolve();
    expect(ended).toBe(true);
  });
});
