import type { FastifyInstance, FastifyRequest } from 'fastify';
import { claveDireccion } from '../direccion.js';
import { routeSchema, type BodyOf } from '../../contract/endpoints.js';
import { FIELDS } from '../fields.js';
import { nuevoId } from '../ids.js';
import type { PinHasher } from '../pin-queue.js';
import { keepReplies, ok, refuse } from '../reply.js';
import type { ClienteRow } from '../repos/clientes.js';
import type { Sms } from '../sms/index.js';
import type { Store } from '../store.js';
import { checkPin } from './pin-check.js';
import { SESION_EXPIRADA, titularDe } from './sesion.js';

export { SESION_EXPIRADA } from './sesion.js';

const CUENTA_NO_EXISTE = 'La cuenta indicada no existe';
export const AVISO_NO_ENVIADO = 'No se pudo enviar el aviso por SMS, intente de nuevo';
/** Customers whose "cuentas/all" is kept in memory at once (under a kB each): past it the oldest kept goes. */
const LISTAS_GUARDADAS = 1000;
// A save names the customer's PIN as `password`, asked right before it is sent.
type Write = BodyOf<'cuentas/new'>;
type ById = BodyOf<'cuentas/all'>;

/** The SMS to the registered phone after a payout account is added or changed: bank and last four digits. */
export const textoAviso = (accion: 'registró' | 'modificó', banco: string, numero: string, telefonoTienda: string) =>
  `Kumbral: se ${accion} la cuenta ${banco} terminada en ${numero.slice(-4)} para sus pagos. Si no fue usted, llame al ${telefonoTienda}`;

export interface CuentasDeps {
  store: Store;
  pins: PinHasher;
  now: () => number;
  sms: Sms;
  maxCuentas: number;
  /** The shop's phone number that the notice of a new or changed account gives. */
  telefonoTienda: string;
}

export async function cuentasRoutes(
  app: FastifyInstance,
  { store, pins, now, sms, maxCuentas, telefonoTienda }: CuentasDeps,
) {
  const { cuentas } = store;
  const listas = () => ({ bancos: cuentas.bancos(), tipos: cuentas.tipos() });
  const LIMITE_CUENTAS = `No puede registrar más de ${maxCuentas} cuentas`;
  const titular = (req: FastifyRequest, enCuerpo?: string) => titularDe(store, now, req, enCuerpo);

  /** The bank's row id and a checked kind, or the refusal to send. */
  function resolver(body: Write) {
    const banco_id = cuentas.bancoId(body.banco);
    if (banco_id === undefined) return { error: FIELDS.banco.invalido };
    if (!cuentas.tipoExists(body.cuenta)) return { error: FIELDS.cuenta.invalido };
    return { banco_id };
  }

  /** Sends the notice of a save; when it cannot be sent, `deshacer` takes the save back and the refusal is given. */
  async function avisar(
    req: FastifyRequest,
    cliente: ClienteRow,
    accion: 'registró' | 'modificó',
    body: Write,
    deshacer: () => void,
  ) {
    try {
      await sms.send(cliente.telefono, textoAviso(accion, body.banco, body.numero, telefonoTienda));
      return ok();
    } catch (err) {
      deshacer();
      req.log.error({ err }, 'the notice of a payout account could not be sent; the save was taken back');
      return refuse(AVISO_NO_ENVIADO);
    }
  }

  // The app reads the list at every visit of its accounts, which change seldom: each customer's reply is kept while
  // the accounts' version stays (any account's save, or a bank's or a kind's name, moves it).
  const porCliente = keepReplies<number>(LISTAS_GUARDADAS);
  app.post<{ Body: ById }>('/cuentas/all', { schema: routeSchema('cuentas/all') }, async (req, reply) => {
    const cliente = titular(req, req.body.id);
    if (!cliente) return refuse(SESION_EXPIRADA, { cuentas: [] });
    const body = porCliente(cliente.id, store.versiones.ofCuentas(), () =>
      String(reply.serialize(ok({ cuentas: cuentas.byCliente(cliente.id) }))),
    );
    return reply.type('application/json; charset=utf-8').send(body);
  });

  app.post<{ Body: ById }>('/cuentas/get', { schema: routeSchema('cuentas/get') }, async (req) => {
    const cliente = titular(req);
    if (!cliente) return refuse(SESION_EXPIRADA, listas());
    const cuenta = cuentas.byId(req.body.id, cliente.id);
    return cuenta ? ok({ cuenta, ...listas() }) : refuse(CUENTA_NO_EXISTE, listas());
  });

  app.post('/cuentas/bancos', { schema: routeSchema('cuentas/bancos') }, async () => ok(listas()));

  app.post<{ Body: Write }>('/cuentas/new', { schema: routeSchema('cuentas/new') }, async (req) => {
    const { id: credencial, banco: _nombre, password, dispositivo, ...datos } = req.body;
    const cliente = titular(req, credencial);
    if (!cliente) return refuse(SESION_EXPIRADA);
    const { banco_id, error } = resolver(req.body);
    if (banco_id === undefined) return refuse(error);
    const pin = await checkPin(store, pins, now, cliente, password, claveDireccion(req.ip), {
      dispositivo: store.dispositivos.conocido(dispositivo, cliente.id, now()),
    });
    if (pin) return refuse(pin.error);
    const alta = { ...datos, id: nuevoId(), cliente_id: cliente.id, banco_id, creada: now() };
    if (!cuentas.insert(alta, maxCuentas)) return refuse(LIMITE_CUENTAS);
    return avisar(req, cliente, 'registró', req.body, () => cuentas.withdraw(alta.id));
  });

  app.post<{ Body: Write }>('/cuentas/edit', { schema: routeSchema('cuentas/edit') }, async (req) => {
    const cliente = titular(req);
    if (!cliente) return refuse(SESION_EXPIRADA);
    const antes = cuentas.asWritten(req.body.id, cliente.id);
    if (!antes) return refuse(CUENTA_NO_EXISTE);
    const { banco_id, error } = resolver(req.body);
    if (banco_id === undefined) return refuse(error);
    const { banco: _nombre, password, dispositivo, ...datos } = req.body;
    const pin = await checkPin(store, pins, now, cliente, password, claveDireccion(req.ip), {
      dispositivo: store.dispositivos.conocido(dispositivo, cliente.id, now()),
    });
    if (pin) return refuse(pin.error);
    if (!cuentas.update({ ...datos, cliente_id: cliente.id, banco_id })) return refuse(CUENTA_NO_EXISTE);
    return avisar(req, cliente, 'modificó', req.body, () => cuentas.update({ ...antes, cliente_id: cliente.id }));
  });

  app.post<{ Body: ById }>('/cuentas/delete', { schema: routeSchema('cuentas/delete') }, async (req) => {
    const cliente = titular(req);
    if (!cliente) return refuse(SESION_EXPIRADA);
    return cuentas.remove(req.body.id, cliente.id) ? ok() : refuse(CUENTA_NO_EXISTE);
  });
}
