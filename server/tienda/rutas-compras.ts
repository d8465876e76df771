import type { FastifyBaseLogger } from 'fastify';
import { tiendaSchema } from '../../contract/tienda-endpoints.js';
import { avisoAnulada, avisoPagada, avisoRegistrada } from './avisos.js';
import { fechaHora } from '../../shared/fechas.js';
import { inicioDia } from '../fechas.js';
import { ok } from '../reply.js';
import type { Compra } from './compras.js';
import { siguienteDia } from './compras.js';
import { csv, decimal, gramosCsv } from './csv.js';
import { METODOS } from '../../shared/pagos.js';
import { Regla, TEXTOS } from './compras.js';
import type { TiendaApp, TiendaOptions } from './contexto.js';

/** Purchases on a page of the console's list. */
const POR_PAGINA = 50;
/** The longest span an export of purchases covers: a month (a large shop's is some 40 000 purchases, 15 MB). */
const MAX_DIAS_EXPORTADOS = 31;

export async function rutasCompras(app: TiendaApp, { repos: r, now, sms, mostrador }: TiendaOptions) {
  /** The seller's notice, sent once the write is committed; a message that cannot go out is logged, and the reply says so. */
  async function avisar(log: FastifyBaseLogger, compra: Compra, texto: string): Promise<boolean> {
    try {
      await sms.send(compra.vendedor.telefono, texto);
      return true;
    } catch (err) {
      log.warn({ err, compra: compra.id }, 'the seller could not be sent a text message');
      return false;
    }
  }

  /** The purchase with what the pay form needs to know now (whether its account is new, whether its seller is verified) and the shop the receipt names. */
  const conEstado = (compra: Compra, aviso: boolean) => {
    const cuenta =
      compra.cuenta?.id == null ? undefined : r.vendedores.cuenta(compra.cuenta.id, compra.vendedor.id, now());
    return ok({
      compra,
      aviso,
      cuenta_nueva: cuenta ? cuenta.nueva : compra.cuenta ? null : false,
      vendedor_verificado: r.vendedores.get(compra.vendedor.id)?.verificado != null,
      tienda: mostrador.tienda,
    });
  };

  const dia = (fecha: string) => inicioDia(fecha, r.timeZone);

  app.get('/compras', { schema: tiendaSchema('listCompras') }, async (req) => {
    const { vendedor, ...filtro } = req.query;
    const pagina = r.compras.list({ ...filtro, vendedor: vendedor ? Number(vendedor) : undefined }, POR_PAGINA, dia);
    return ok(pagina);
  });

  // Every purchase with its lines over a span of the shop's days: one row per line, for a spreadsheet.
  app.get('/exportar/compras', { schema: tiendaSchema('exportCompras') }, async (req, reply) => {
    const { desde, hasta } = req.query;
    if (hasta < desde) throw new Regla(400, 'La fecha final es anterior a la inicial');
    if ((dia(hasta) - dia(desde)) / 86_400_000 >= MAX_DIAS_EXPORTADOS)
      throw new Regla(400, `Exporte como mucho ${MAX_DIAS_EXPORTADOS} días de compras a la vez`);
    const fecha = (ms: number | null) => (ms === null ? '' : fechaHora(ms, r.timeZone));
    const filas: Array<Array<string | number | null>> = [
      [
        'Compra',
        'Fecha',
        'Estado',
        'Documento',
        'Vendedor',
        'Teléfono',
        'Registró',
        'Forma de pago',
        'Banco',
        'Cuenta',
        'Referencia',
        'Pagada',
        'Línea',
        'Kilataje',
        'Pieza',
        'Prueba',
        'Gramos',
        'Bs. por gramo',
        '$ por gramo',
        'Bs.',
        '$',
        'Total Bs.',
        'Total $',
        'Motivo de anulación',
      ],
    ];
    for (const c of r.compras.between(dia(desde), dia(siguienteDia(hasta))))
      c.lineas.forEach((l, n) =>
        filas.push([
          c.id,
          fecha(c.creada),
          c.estado,
          `${c.vendedor.tipo_cedula}-${c.vendedor.cedula}`,
          c.vendedor.nombre,
          c.vendedor.telefono,
          c.creada_por,
          METODOS[c.metodo] ?? c.metodo,
          c.cuenta?.banco ?? '',
          c.cuenta?.numero ?? '',
          c.referencia,
          fecha(c.pagada),
          n + 1,
          l.kilate,
          l.pieza,
          l.prueba,
          gramosCsv(l.miligramos),
          decimal(l.precio_bs_cent),
          decimal(l.precio_usd_cent),
          decimal(l.total_bs_cent),
          decimal(l.total_usd_cent),
          decimal(c.total_bs_cent),
          decimal(c.total_usd_cent),
          c.motivo,
        ]),
      );
    return reply
      .type('text/csv; charset=utf-8')
      .header('content-disposition', `attachment; filename="compras-${desde}-a-${hasta}.csv"`)
      .send(csv(filas));
  });

  app.get('/compras/:id', { schema: tiendaSchema('getCompra') }, async (req) => {
    const compra = r.compras.get(Number(req.params.id));
    if (!compra) throw new Regla(404, TEXTOS.compraNoExiste);
    return conEstado(compra, false);
  });

  app.post('/compras', { schema: tiendaSchema('addCompra') }, async (req) => {
    const compra = r.compras.create(req.body, req.staff!, now());
    return conEstado(compra, await avisar(req.log, compra, avisoRegistrada(compra)));
  });

  // The second person of a large purchase: an admin, named in the audit log.
  app.post('/compras/:id/aprobar', { config: { rol: 'admin' }, schema: tiendaSchema('approveCompra') }, async (req) =>
    conEstado(r.compras.approve(Number(req.params.id), req.staff!, now()), false),
  );

  app.post('/compras/:id/pagar', { schema: tiendaSchema('payCompra') }, async (req) => {
    const compra = r.compras.pay(
      Number(req.params.id),
      req.body.referencia === undefined ? null : req.body.referencia.trim(),
      req.body.confirmar_nueva === true,
      req.staff!,
      now(),
    );
    return conEstado(compra, await avisar(req.log, compra, avisoPagada(compra)));
  });

  app.post('/compras/:id/anular', { schema: tiendaSchema('voidCompra') }, async (req) => {
    const compra = r.compras.void(Number(req.params.id), req.body.motivo.trim(), req.staff!, now());
    return conEstado(compra, await avisar(req.log, compra, avisoAnulada(compra, mostrador.tienda.telefono)));
  });
}
