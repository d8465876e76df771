import type { FastifyBaseLogger, FastifyInstance } from 'fastify';
import { avisoAnulada, avisoPagada, avisoRegistrada } from './avisos.js';
import type { Compra, Pedido } from './compras.js';
import { Regla, TEXTOS } from './compras.js';
import * as S from './esquemas.js';
import type { TiendaOptions } from './contexto.js';

/** Purchases on a page of the console's list. */
const POR_PAGINA = 50;

export async function rutasCompras(app: FastifyInstance, { repos: r, now, sms, mostrador }: TiendaOptions) {
  /** The seller's notice, sent once the write is committed; a message that cannot go out is logged, and the reply says so. */
  async function avisar(log: FastifyBaseLogger, compra: Compra, texto: string): Promise<boolean> {
    try {
      await sms.enviar(compra.vendedor.telefono, texto);
      return true;
    } catch (err) {
      log.warn({ err, compra: compra.id }, 'the seller could not be sent a text message');
      return false;
    }
  }

  /** The purchase with what the pay form needs to know now (whether its account is new, whether its seller is verified) and the shop the receipt names. */
  const conEstado = (compra: Compra, aviso: boolean) => {
    const cuenta =
      compra.cuenta.id === null ? undefined : r.vendedores.cuenta(compra.cuenta.id, compra.vendedor.id, now());
    return {
      result: true,
      compra,
      aviso,
      cuenta_nueva: cuenta ? cuenta.nueva : null,
      vendedor_verificado: r.vendedores.get(compra.vendedor.id)?.verificado != null,
      tienda: mostrador.tienda,
    };
  };

  app.get<{ Querystring: { antes?: string } }>(
    '/compras',
    { schema: { querystring: S.paginaCompras, response: S.respuestas(S.compras) } },
    async (req) => {
      // One more than the page is read: whether another page follows.
      const compras = r.compras.recientes(POR_PAGINA + 1, req.query.antes ? Number(req.query.antes) : undefined);
      const mas = compras.length > POR_PAGINA;
      if (mas) compras.pop();
      return { result: true, compras, siguiente: mas ? compras.at(-1)!.id : null };
    },
  );

  app.get<{ Params: { id: string } }>(
    '/compras/:id',
    { schema: { params: S.paramsId, response: S.respuestas(S.unaCompra) } },
    async (req) => {
      const compra = r.compras.get(Number(req.params.id));
      if (!compra) throw new Regla(404, TEXTOS.compraNoExiste);
      return conEstado(compra, false);
    },
  );

  app.post<{ Body: Pedido }>(
    '/compras',
    { schema: { body: S.pedido, response: S.respuestas(S.unaCompra) } },
    async (req) => {
      const compra = r.compras.crear(req.body, req.staff!, now());
      return conEstado(compra, await avisar(req.log, compra, avisoRegistrada(compra)));
    },
  );

  // The second person of a large purchase: an admin, named in the audit log.
  app.post<{ Params: { id: string } }>(
    '/compras/:id/aprobar',
    { config: { rol: 'admin' }, schema: { params: S.paramsId, body: S.vacio, response: S.respuestas(S.unaCompra) } },
    async (req) => conEstado(r.compras.aprobar(Number(req.params.id), req.staff!, now()), false),
  );

  app.post<{ Params: { id: string }; Body: { referencia: string; confirmar_nueva?: boolean } }>(
    '/compras/:id/pagar',
    { schema: { params: S.paramsId, body: S.pago, response: S.respuestas(S.unaCompra) } },
    async (req) => {
      const compra = r.compras.pagar(
        Number(req.params.id),
        req.body.referencia.trim(),
        req.body.confirmar_nueva === true,
        req.staff!,
        now(),
      );
      return conEstado(compra, await avisar(req.log, compra, avisoPagada(compra)));
    },
  );

  app.post<{ Params: { id: string }; Body: { motivo: string } }>(
    '/compras/:id/anular',
    { schema: { params: S.paramsId, body: S.anulacion, response: S.respuestas(S.unaCompra) } },
    async (req) => {
      const compra = r.compras.anular(Number(req.params.id), req.body.motivo.trim(), req.staff!, now());
      return conEstado(compra, await avisar(req.log, compra, avisoAnulada(compra, mostrador.tienda.telefono)));
    },
  );
}
