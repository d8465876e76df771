import type { FastifyInstance } from 'fastify';
import type { Store } from '../store.js';
import { bodySchema, FIELDS } from '../fields.js';
import { nuevoId } from '../ids.js';
import { ok, refuse } from '../reply.js';
import type { CuentaWrite } from '../repos/cuentas.js';

interface ById {
  id: string;
}
type Write = CuentaWrite & ById;

const CLIENTE_NO_EXISTE = 'El cliente indicado no existe';
const CUENTA_NO_EXISTE = 'La cuenta indicada no existe';
const writeSchema = bodySchema('tipo', 'nombre', 'cedula', 'banco', 'cuenta', 'numero', 'id');
const byIdSchema = bodySchema('id');

export function cuentasRoutes(app: FastifyInstance, store: Store, now: () => number) {
  const { cuentas, clientes } = store;
  const listas = () => ({ bancos: cuentas.bancos(), tipos: cuentas.tipos() });

  /** The bank's row id and a checked kind, or the refusal to send. */
  function resolver(body: Write) {
    const banco_id = cuentas.bancoId(body.banco);
    if (banco_id === undefined) return { error: FIELDS.banco.invalido };
    if (!cuentas.tipoExists(body.cuenta)) return { error: FIELDS.cuenta.invalido };
    return { banco_id };
  }

  app.post<{ Body: ById }>('/cuentas/all', { schema: { body: byIdSchema } }, async (req) =>
    clientes.byId(req.body.id)
      ? ok({ cuentas: cuentas.ofCliente(req.body.id) })
      : refuse(CLIENTE_NO_EXISTE, { cuentas: [] }),
  );

  app.post<{ Body: ById }>('/cuentas/get', { schema: { body: byIdSchema } }, async (req) => {
    const cuenta = cuentas.byId(req.body.id);
    return cuenta ? ok({ cuenta, ...listas() }) : refuse(CUENTA_NO_EXISTE, listas());
  });

  app.post('/cuentas/bancos', { schema: { body: { type: 'object' } } }, async () => ok(listas()));

  app.post<{ Body: Write }>('/cuentas/new', { schema: { body: writeSchema } }, async (req) => {
    const { id: cliente_id, banco: _nombre, ...datos } = req.body;
    if (!clientes.byId(cliente_id)) return refuse(CLIENTE_NO_EXISTE);
    const { banco_id, error } = resolver(req.body);
    if (banco_id === undefined) return refuse(error);
    cuentas.insert({ ...datos, id: nuevoId(), cliente_id, banco_id, creada: now() });
    return ok();
  });

  app.post<{ Body: Write }>('/cuentas/edit', { schema: { body: writeSchema } }, async (req) => {
    const { banco_id, error } = resolver(req.body);
    if (banco_id === undefined) return refuse(error);
    const { banco: _nombre, ...datos } = req.body;
    return cuentas.update({ ...datos, banco_id }) ? ok() : refuse(CUENTA_NO_EXISTE);
  });

  app.post<{ Body: ById }>('/cuentas/delete', { schema: { body: byIdSchema } }, async (req) =>
    cuentas.remove(req.body.id) ? ok() : refuse(CUENTA_NO_EXISTE),
  );
}
