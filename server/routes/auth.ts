import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { CupoFallos } from '../cupo.js';
import { claveDireccion } from '../direccion.js';
import { routeSchema, type BodyOf } from '../../contract/endpoints.js';
import type { PinHasher } from '../pin-queue.js';
import { pinFacil } from '../pin-facil.js';
import { HASH_DE_NADIE } from '../pin.js';
import { ok, refuse, shed, type Pausa } from '../reply.js';
import type { Espera } from '../repos/codigos.js';
import type { Conocido } from '../repos/dispositivos.js';
import { esCelular, type Sms } from '../sms/index.js';
import type { Store } from '../store.js';
import { BLOQUEADO, BLOQUEADO_PIN, checkPin, fallido, intentosDe, turnoDe } from './pin-check.js';
import { bearer } from './sesion.js';

declare module 'fastify' {
  interface FastifyRequest {
    /** The known device a sign-in, recovery or save carries, for the customer it names. */
    dispositivo?: Conocido;
  }
}

export { BLOQUEADO, BLOQUEADO_PIN } from './pin-check.js';

const NO_REGISTRADO = 'La cédula indicada no está registrada';
const YA_REGISTRADO = 'La cédula indicada ya está registrada';
const PINS_DISTINTOS = 'Los PIN no coinciden';
export const PIN_FACIL = 'Ese PIN es muy fácil de adivinar, elija otro';
const TELEFONO_DISTINTO = 'El número de teléfono no coincide con el registrado';
export const NO_CELULAR =
  'El número de teléfono debe ser un celular venezolano (0412, 0414, 0416, 0422, 0424 o 0426), donde recibirá los códigos por SMS';
export const OCUPADO = 'Servicio ocupado, intente de nuevo';
export const CODIGO_INCORRECTO = 'El código es incorrecto';
export const CODIGO_VENCIDO = 'El código ha vencido, solicite otro';
export const CODIGO_NO_ENVIADO = 'No se pudo enviar el código, intente de nuevo';

export const textoCodigo = (codigo: string) =>
  `Kumbral: su código para cambiar el PIN es ${codigo}. Vence en 10 minutos. No lo comparta con nadie.`;

/** When a code may be asked for again, in the customer's words. */
export function textoEspera({ regla, ms }: Espera): string {
  if (regla === 'reenvio') {
    const s = Math.max(1, Math.ceil(ms / 1000));
    return `Ya se envió un código. Podrá pedir otro en ${s === 1 ? '1 segundo' : `${s} segundos`}`;
  }
  const m = Math.max(1, Math.ceil(ms / 60_000));
  return `Ya se enviaron 3 códigos en la última hora. Podrá pedir otro en ${m === 1 ? '1 minuto' : `${m} minutos`}`;
}

export interface AuthDeps {
  store: Store;
  pins: PinHasher;
  now: () => number;
  pausa: Pausa;
  sms: Sms;
  cupo: CupoFallos;
  /** The per-client budget of each route (its own counts in the table of clients). */
  porRuta: object;
}

/**
 * The known device a request carries (`dispositivo`, beside the document), for
 * the customer the document names: read from the body before it is checked,
 * so that the per-address budget counts a known device as itself and not its
 * address (a mobile operator's shared address, a flood from next door).
 */
export function recognizeDevice(store: Store, now: () => number) {
  return async (req: FastifyRequest) => {
    const body = req.body as Record<string, unknown> | null;
    if (!body || typeof body !== 'object' || body['dispositivo'] === undefined) return;
    const { tipo, cedula } = body;
    if (typeof tipo !== 'string' || typeof cedula !== 'string') return;
    const cliente = store.clientes.byDocumento(tipo, cedula);
    if (cliente) req.dispositivo = store.dispositivos.conocido(body['dispositivo'], cliente.id, now());
  };
}

/** Whose budget a request spends: its known device's, or its client address's. */
export const claveLimite = (req: FastifyRequest) =>
  req.dispositivo ? `dispositivo ${req.dispositivo.id}` : claveDireccion(req.ip);

const HORA = 3600_000;

export async function authRoutes(app: FastifyInstance, { store, pins, now, pausa, sms, cupo, porRuta }: AuthDeps) {
  const { clientes, codigos, sesiones, dispositivos } = store;
  const config = { rateLimit: porRuta };
  const quien = (req: FastifyRequest) => claveDireccion(req.ip);
  const turno = (req: FastifyRequest) => turnoDe(quien(req), req.dispositivo);
  let avisadoTope = -Infinity;

  /**
   * Past the minute's budget of failures, sign-in and recovery from a device
   * the server does not know answer busy before any guess is checked; a known
   * device is never refused by it.
   */
  const cupoAgotado = async (req: FastifyRequest, reply: FastifyReply) => {
    if (!req.dispositivo && cupo.isSpent(quien(req))) return reply.send(await shed(pausa, OCUPADO));
  };
  /** A failed guess spends the budget of the devices the server does not know. */
  const fallo = (req: FastifyRequest) => {
    if (!req.dispositivo) cupo.addFailure(quien(req));
  };

  app.post<{ Body: BodyOf<'auth/validar'> }>(
    '/auth/validar',
    { schema: routeSchema('auth/validar'), config },
    async (req) => (clientes.byDocumento(req.body.tipo, req.body.cedula) ? ok() : refuse(NO_REGISTRADO)),
  );

  app.post<{ Body: BodyOf<'auth/login'> }>(
    '/auth/login',
    {
      schema: routeSchema('auth/login'),
      config,
      // While the hashing queue has no place for this address (or device), a sign-in is refused before anything is looked up: a flood costs little.
      preHandler: async (req, reply) => {
        if ((!req.dispositivo && cupo.isSpent(quien(req))) || pins.full(turno(req)))
          return reply.send(await shed(pausa, OCUPADO));
      },
    },
    async (req) => {
      const cliente = clientes.byDocumento(req.body.tipo, req.body.cedula);
      if (!cliente) {
        // The same hashing as a registered document's: the time of the reply tells no more than its text.
        await pins.verify(req.body.password, HASH_DE_NADIE, turno(req));
        fallo(req);
        return refuse(NO_REGISTRADO);
      }
      const refused = await checkPin(store, pins, now, cliente, req.body.password, quien(req), {
        bloqueado: BLOQUEADO_PIN,
        dispositivo: req.dispositivo,
      });
      if (refused) {
        if (refused.fallo) fallo(req);
        return refuse(refused.error);
      }
      return ok({
        cliente: clientes.toCliente(cliente, sesiones.create(cliente.id, now())),
        dispositivo: dispositivos.remember(cliente.id, req.body.dispositivo, now()),
      });
    },
  );

  app.post('/auth/logout', { schema: routeSchema('auth/logout'), config }, async (req) => {
    // The same reply whether or not the credential was live: it tells nothing.
    const credencial = bearer(req);
    if (credencial !== undefined) sesiones.end(credencial);
    return ok();
  });

  app.post<{ Body: BodyOf<'auth/register'> }>(
    '/auth/register',
    { schema: routeSchema('auth/register'), config },
    async (req) => {
      const { tipo, cedula, nombre, telefono, password, password_confirmation } = req.body;
      if (!esCelular(telefono)) return refuse(NO_CELULAR);
      if (password !== password_confirmation) return refuse(PINS_DISTINTOS);
      if (pinFacil(password)) return refuse(PIN_FACIL);
      if (clientes.byDocumento(tipo, cedula)) return refuse(YA_REGISTRADO);
      const pin_hash = await pins.hash(password, quien(req));
      try {
        clientes.insert({ tipo_cedula: tipo, cedula, nombre, telefono, pin_hash });
      } catch (err) {
        // Registered now: a registration of the same document at the same time won. Any other failed write is a fault.
        if (clientes.byDocumento(tipo, cedula)) return refuse(YA_REGISTRADO);
        throw err;
      }
      return ok();
    },
  );

  /**
   * The customer that document and phone name together, or the refusal to send.
   * Wrong phone numbers count against the document like wrong PINs (from a
   * known device, against that device), and a locked document is refused
   * before its phone number is compared.
   */
  function recuperar(req: FastifyRequest<{ Body: BodyOf<'auth/password/validar'> }>) {
    const { tipo, cedula, telefono } = req.body;
    const cliente = clientes.byDocumento(tipo, cedula);
    if (!cliente) {
      fallo(req);
      return { error: NO_REGISTRADO };
    }
    const cuenta = intentosDe(store, cliente, req.dispositivo);
    if (cuenta.isLocked('telefono', now())) return { error: BLOQUEADO };
    if (cliente.telefono !== telefono) {
      fallo(req);
      const reserva = cuenta.reserve('telefono', now());
      return { error: reserva.bloqueado ? BLOQUEADO : fallido(reserva.numero, cuenta.max, TELEFONO_DISTINTO) };
    }
    return { cliente, dueno: { clienteId: cliente.id, dispositivoId: req.dispositivo?.id } };
  }

  app.post<{ Body: BodyOf<'auth/password/validar'> }>(
    '/auth/password/validar',
    { schema: routeSchema('auth/password/validar'), config, preHandler: cupoAgotado },
    async (req) => {
      const { cliente, dueno, error } = recuperar(req);
      if (!cliente) return refuse(error);
      // A number that takes no texts (registered before they were checked) gets none.
      if (!esCelular(cliente.telefono)) return refuse(CODIGO_NO_ENVIADO);
      const envio = codigos.reserve(dueno, cliente.telefono, now());
      if ('espera' in envio) return refuse(textoEspera(envio.espera!));
      if ('tope' in envio) {
        if (envio.tope === 'tienda' && now() - avisadoTope >= HORA) {
          avisadoTope = now();
          req.log.warn(
            { porHora: codigos.reglas.porHora },
            "the shop's recovery codes of the hour are all sent: no more until the hour turns",
          );
        }
        return refuse(CODIGO_NO_ENVIADO);
      }
      try {
        await sms.send(cliente.telefono, textoCodigo(envio.codigo));
      } catch (err) {
        // Nothing changes: the code and its send are taken back, and the last code (if any) stands.
        envio.deshacer();
        req.log.error({ err }, 'a PIN recovery code could not be sent');
        return refuse(CODIGO_NO_ENVIADO);
      }
      return ok({ codigo: true });
    },
  );

  app.post<{ Body: BodyOf<'auth/password'> }>(
    '/auth/password',
    { schema: routeSchema('auth/password'), config, preHandler: cupoAgotado },
    async (req) => {
      const { cliente, dueno, error } = recuperar(req);
      if (!cliente) return refuse(error);
      const { password, password_confirmation, codigo } = req.body;
      if (password !== password_confirmation) return refuse(PINS_DISTINTOS);
      if (pinFacil(password)) return refuse(PIN_FACIL);
      const comprobado = codigos.check(dueno, codigo, now());
      if (!comprobado.bien) {
        fallo(req);
        if (comprobado.vencido) return refuse(CODIGO_VENCIDO);
        return refuse(fallido(comprobado.fallo, codigos.reglas.fallos, CODIGO_INCORRECTO, CODIGO_VENCIDO));
      }
      const pinHash = await pins.hash(password, turno(req));
      // Used up and the PIN changed in one transaction: a code raced by a second request changes one PIN once.
      return store.recoverPin(dueno, comprobado.creado, pinHash) ? ok() : refuse(CODIGO_VENCIDO);
    },
  );
}
