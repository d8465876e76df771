import type { FastifyInstance } from 'fastify';
import type { Store } from '../store.js';
import { routeSchema, type BodyOf } from '../../contract/endpoints.js';
import { FIELDS } from '../fields.js';
import { nuevoId } from '../ids.js';
import { ok, refuse } from '../reply.js';

const CLIENTE_NO_EXISTE = 'El cliente indicado no existe';
export const SESION_EXPIRADA = 'Su sesión ha expirado, inicie sesión de nuevo';
const CUENTA_NO_EXISTE = 'La cuenta indicada no existe';
type Write = BodyOf<'cuentas/new'>;
type ById = BodyOf<'cuentas/all'>;

export function cuentasRoutes(app: FastifyInstance, store: Store, maxCuentas: number, now: () => number) {
  const { cuentas, clientes } = store;
  const listas = () => ({ bancos: cuentas.bancos(), tipos: cuentas.tipos() });
  const LIMITE_CUENTAS = `No puede registrar más de ${maxCuentas} cuentas`;

  /** The customer whose current credential the app sent, or the refusal to send. */
  function titular(credencial: string) {
    const found = clientes.byCredencial(credencial);
    if (!found) return { error: CLIENTE_NO_EXISTE };
    if (!found.vigente) return { error: SESION_EXPIRADA };
    return { cliente: found.cliente };
  }

  /** The bank's row id and a checked kind, or the refusal to send. */
  function resolver(body: Write) {
    const banco_id = cuentas.bancoId(body.banco);
    if (banco_id === undefined) return { error: FIELDS.banco.invalido };
    if (!cuentas.tipoExists(body.cuenta)) return { error: FIELDS.cuenta.invalido };
    return { banco_id };
  }

  app.post<{ Body: ById }>('/cuentas/all', { schema: routeSchema('cuentas/all') }, async (req) => {
    const { cliente, error } = titular(req.body.id);
    return cliente ? ok({ cuentas: cuentas.byCliente(cliente.id) }) : refuse(error, { cuentas: [] });
  });

  app.post<{ Body: ById }>('/cuentas/get', { schema: routeSchema('cuentas/get') }, async (req) => {
    const cuenta = cuentas.byId(req.body.id);
    return cuenta ? ok({ cuenta, ...listas() }) : refuse(CUENTA_NO_EXISTE, listas());
  });

  app.post('/cuentas/bancos', { schema: routeSchema('cuentas/bancos') }, async () => ok(listas()));

  app.post<{ Body: Write }>('/cuentas/new', { schema: routeSchema('cuentas/new') }, async (req) => {
    const { id: credencial, banco: _nombre, ...datos } = req.body;
    const { cliente, error: sinTitular } = titular(credencial);
    if (!cliente) return refuse(sinTitular);
    const { banco_id, error } = resolver(req.body);
    if (banco_id === undefined) return refuse(error);
    const alta = { ...datos, id: nuevoId(), cliente_id: cliente.id, banco_id, creada: now() };
    return cuentas.insert(alta, maxCuentas) ? ok() : refuse(LIMITE_CUENTAS);
  });

  app.post<{ Body: Write }>('/cuentas/edit', { schema: routeSchema('cuentas/edit') }, async (req) => {
    const { banco_id, error } = resolver(req.body);
    if (banco_id === undefined) return refuse(error);
    const { banco: _nombre, ...datos } = req.body;
    return cuentas.update({ ...datos, banco_id }) ? ok() : refuse(CUENTA_NO_EXISTE);
  });

  app.post<{ Body: ById }>('/cuentas/delete', { schema: routeSchema('cuentas/delete') }, async (req) =>
    cuentas.remove(req.body.id) ? ok() : refuse(CUENTA_NO_EXISTE),
  );
}
