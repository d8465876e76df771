import type { FastifyInstance, FastifyRequest } from 'fastify';
import { routeSchema, type BodyOf } from '../../contract/endpoints.js';
import type { Kilate } from '../../contract/records.js';
import { fechaEn, inicioDelDia } from '../fechas.js';
import { keepReplies, ok, refuse } from '../reply.js';
import type { Store } from '../store.js';
import type { Compra } from '../tienda/compras.js';
import type { TiendaRepos } from '../tienda/contexto.js';
import type { Estado, Tienda } from '../../contract/tienda.js';
import { SESION_EXPIRADA, titularDe } from './sesion.js';

const VENTA_NO_EXISTE = 'La venta indicada no existe';
const KILATE_NO_EXISTE = 'El kilataje indicado no existe';
/** A purchase waiting for the shop's own approval is, to its seller, waiting for payment like any other. */
const paraElVendedor = (estado: Estado) => (estado === 'Por aprobar' ? 'Pendiente' : estado);

/** Purchases on a page of "ventas/all" unless the request asks fewer or more. */
const POR_PAGINA = 20;
/** Pages of "ventas/all" kept in memory at once (a few kB each): past it the oldest kept goes. */
const PAGINAS_GUARDADAS = 1000;

/**
 * The seller's own purchases, for "Mis ventas": a list by pages, and one receipt with
 * its lines. Only the customer of a live credential sees them; the account is
 * named by its bank and last four digits, the shop by its receipt's identity. And the
 * board's history, one price a day.
 */
export interface VentasOptions {
  store: Store;
  /** The console's repositories of purchases and prices, which these routes only read. */
  compras: TiendaRepos['compras'];
  precios: TiendaRepos['precios'];
  now: () => number;
  timeZone: string;
  /** The shop as its receipts name it. */
  tienda: Tienda;
}

export async function ventasRoutes(
  app: FastifyInstance,
  { store, compras, precios, now, timeZone, tienda }: VentasOptions,
) {
  const fecha = (ms: number | null) => (ms === null ? null : fechaEn(ms, timeZone));

  // The Bearer credential only: these requests carry no customer id in their bodies.
  const titular = (req: FastifyRequest) => titularDe(store, now, req);

  const resumen = (c: Compra) => ({
    id: c.id,
    fecha: fecha(c.creada),
    miligramos: c.lineas.reduce((s, l) => s + l.miligramos, 0),
    kilates: [...new Set(c.lineas.map((l) => l.kilate))],
    total_bs_cent: c.total_bs_cent,
    total_usd_cent: c.total_usd_cent,
    estado: paraElVendedor(c.estado),
    referencia: c.referencia,
    pagada: fecha(c.pagada),
    motivo: c.motivo,
  });

  // A page is written out here, field by field as the contract lists them: the schema's serializer checks the
  // whole page against each of the reply's two forms before writing it, about a sixth of the route's time.
  const escribir = (clienteId: number, limite: number, antes: number | undefined) => {
    const pagina = store.ventas.pagina(clienteId, limite, antes);
    const ventas = pagina.ventas.map((v) => ({
      id: v.id,
      fecha: fecha(v.creada),
      miligramos: v.miligramos,
      kilates: v.kilates,
      total_bs_cent: v.total_bs_cent,
      total_usd_cent: v.total_usd_cent,
      estado: paraElVendedor(v.estado),
      referencia: v.referencia,
      pagada: fecha(v.pagada),
      motivo: v.motivo,
    }));
    const siguiente = pagina.siguiente === null ? null : { antes: pagina.siguiente };
    return JSON.stringify(ok({ ventas, siguiente }));
  };

  // The app reads the list again at every return to its tab, and it changes only when the shop records, approves,
  // pays or voids one of the seller's purchases: each page is kept while the seller's version stays.
  const paginas = keepReplies<string>(PAGINAS_GUARDADAS);
  app.post<{ Body: BodyOf<'ventas/all'> }>('/ventas/all', { schema: routeSchema('ventas/all') }, async (req, reply) => {
    const cliente = titular(req);
    if (!cliente) return refuse(SESION_EXPIRADA, { ventas: [] });
    const { antes, limite = POR_PAGINA } = req.body;
    const version = store.versiones.ofVentas(cliente.id);
    const body = paginas(`${cliente.id} ${limite} ${antes ?? ''}`, version, () => escribir(cliente.id, limite, antes));
    return reply.type('application/json; charset=utf-8').send(body);
  });

  app.post<{ Body: BodyOf<'ventas/get'> }>('/ventas/get', { schema: routeSchema('ventas/get') }, async (req) => {
    const cliente = titular(req);
    if (!cliente) return refuse(SESION_EXPIRADA);
    const compra = compras.get(req.body.id);
    // Someone else's purchase reads as one that does not exist.
    if (!compra || compra.vendedor.id !== cliente.id) return refuse(VENTA_NO_EXISTE);
    return ok({
      venta: {
        ...resumen(compra),
        lineas: compra.lineas,
        metodo: compra.metodo,
        cuenta: compra.cuenta && {
          banco: compra.cuenta.banco,
          ultimos4: compra.cuenta.numero.slice(-4),
          titular: compra.cuenta.titular,
        },
        tienda,
      },
    });
  });

  // A history changes only with the board (every price change writes both, in one transaction) and
  // with the day: each karat's and length's reply is kept until one of them moves.
  const historias = new Map<string, { tablero: Kilate[]; desde: number; hasta: number; body: Buffer }>();
  app.post<{ Body: BodyOf<'kilates/historia'> }>(
    '/kilates/historia',
    { schema: routeSchema('kilates/historia') },
    async (req, reply) => {
      const { descripcion, dias } = req.body;
      const tablero = store.kilates.all();
      if (!tablero.some((k) => k.descripcion === descripcion)) return refuse(KILATE_NO_EXISTE);
      const t = now();
      const clave = `${descripcion} ${dias}`;
      let kept = historias.get(clave);
      if (kept?.tablero !== tablero || t < kept.desde || t >= kept.hasta) {
        const hoy = fechaEn(t, timeZone).slice(0, 10);
        const [y, m, d] = hoy.split('-').map(Number) as [number, number, number];
        kept = {
          tablero,
          desde: inicioDelDia(hoy, timeZone),
          hasta: inicioDelDia(new Date(Date.UTC(y, m - 1, d + 1)).toISOString().slice(0, 10), timeZone),
          body: Buffer.from(JSON.stringify(ok({ historia: precios.historia(descripcion, dias, t) }))),
        };
        historias.set(clave, kept);
      }
      return reply.type('application/json; charset=utf-8').send(kept.body);
    },
  );
}
