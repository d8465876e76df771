import type { FastifyInstance } from 'fastify';
import * as S from './esquemas.js';
import type { TiendaOptions } from './contexto.js';
import { Regla, TEXTOS } from './compras.js';

/** Sellers a search by name or phone lists at most: the cashier types more of the name past it. */
export const ENCONTRADOS = 50;

export async function rutasVendedores(app: FastifyInstance, { repos: r, now }: TiendaOptions) {
  app.get<{ Querystring: { cedula?: string; nombre?: string; telefono?: string } }>(
    '/vendedores',
    { schema: { querystring: S.busqueda, response: S.respuestas(S.vendedores) } },
    async (req) => {
      const { cedula, nombre, telefono } = req.query;
      const vendedores =
        cedula !== undefined
          ? r.vendedores.buscar(cedula)
          : nombre !== undefined
            ? r.vendedores.buscarPorNombre(nombre, ENCONTRADOS)
            : r.vendedores.buscarPorTelefono(telefono!, ENCONTRADOS);
      return { result: true, vendedores };
    },
  );

  const detalle = (id: number) => {
    const vendedor = r.vendedores.get(id);
    if (!vendedor) throw new Regla(404, TEXTOS.vendedorNoExiste);
    return { result: true, vendedor, cuentas: r.vendedores.cuentas(id, now()), compras: r.compras.deCliente(id) };
  };

  app.get<{ Params: { id: string } }>(
    '/vendedores/:id',
    { schema: { params: S.paramsId, response: S.respuestas(S.detalleVendedor) } },
    async (req) => detalle(Number(req.params.id)),
  );

  // Set by staff after checking the seller's identity document in person.
  app.post<{ Params: { id: string } }>(
    '/vendedores/:id/verificar',
    { schema: { params: S.paramsId, body: S.vacio, response: S.respuestas(S.detalleVendedor) } },
    async (req) => {
      const id = Number(req.params.id);
      if (!r.vendedores.verificar(id, req.staff!, now())) throw new Regla(404, TEXTOS.vendedorNoExiste);
      return detalle(id);
    },
  );
}
