import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { CupoFallos } from '../cupo.js';
import { claveDireccion } from '../direccion.js';
import { routeSchema, type BodyOf } from '../../contract/endpoints.js';
import type { PinHasher } from '../pin-queue.js';
import { pinFacil } from '../pin-facil.js';
import { ok, refuse, shed, type Pausa } from '../reply.js';
import type { Espera } from '../repos/codigos.js';
import type { Sms } from '../sms/index.js';
import type { Store } from '../store.js';
import { BLOQUEADO, BLOQUEADO_PIN, comprobarPin, fallido } from './pin-check.js';
import { bearer } from './sesion.js';

export { BLOQUEADO, BLOQUEADO_PIN } from './pin-check.js';

const NO_REGISTRADO = 'La cédula indicada no está registrada';
const YA_REGISTRADO = 'La cédula indicada ya está registrada';
const PINS_DISTINTOS = 'Los PIN no coinciden';
export const PIN_FACIL = 'Ese PIN es muy fácil de adivinar, elija otro';
const TELEFONO_DISTINTO = 'El número de teléfono no coincide con el registrado';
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
  /** The per-address budget of each route (its own store of addresses). */
  porRuta: object;
}

export async function authRoutes(app: FastifyInstance, { store, pins, now, pausa, sms, cupo, porRuta }: AuthDeps) {
  const { clientes, intentos, codigos, sesiones } = store;
  const { max } = intentos.limite;
  const config = { rateLimit: porRuta };
  const quien = (req: FastifyRequest) => claveDireccion(req.ip);

  /** Past the minute's budget of failures, sign-in and recovery answer busy before the body is read or checked. */
  const cupoAgotado = async (_req: FastifyRequest, reply: import('fastify').FastifyReply) => {
    if (cupo.agotado()) return reply.send(await shed(pausa, OCUPADO));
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
      // While the hashing queue has no place for this address, a sign-in is refused before its body is read or checked: a flood costs little.
      onRequest: async (req, reply) => {
        if (cupo.agotado() || pins.full(quien(req))) return reply.send(await shed(pausa, OCUPADO));
      },
    },
    async (req) => {
      const cliente = clientes.byDocumento(req.body.tipo, req.body.cedula);
      if (!cliente) {
        cupo.fallo();
        return refuse(NO_REGISTRADO);
      }
      const refused = await comprobarPin(store, pins, now, cliente, req.body.password, quien(req), BLOQUEADO_PIN);
      if (refused) {
        if (refused.fallo) cupo.fallo();
        return refuse(refused.error);
      }
      return ok({ cliente: clientes.toCliente(cliente, sesiones.create(cliente.id, now())) });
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
   * Wrong phone numbers count against the document like wrong PINs, and a
   * locked document is refused before its phone number is compared.
   */
  function recuperar({ tipo, cedula, telefono }: BodyOf<'auth/password/validar'>) {
    const cliente = clientes.byDocumento(tipo, cedula);
    if (!cliente) {
      cupo.fallo();
      return { error: NO_REGISTRADO };
    }
    if (intentos.isLocked(cliente.id, 'telefono', now())) return { error: BLOQUEADO };
    if (cliente.telefono !== telefono) {
      cupo.fallo();
      const reserva = intentos.reserve(cliente.id, 'telefono', now());
      return { error: reserva.bloqueado ? BLOQUEADO : fallido(reserva.numero, max, TELEFONO_DISTINTO) };
    }
    return { cliente };
  }

  app.post<{ Body: BodyOf<'auth/password/validar'> }>(
    '/auth/password/validar',
    { schema: routeSchema('auth/password/validar'), config, onRequest: cupoAgotado },
    async (req) => {
      const { cliente, error } = recuperar(req.body);
      if (!cliente) return refuse(error);
      const turno = codigos.reserve(cliente.id, now());
      if ('espera' in turno) return refuse(textoEspera(turno.espera!));
      try {
        await sms.enviar(cliente.telefono, textoCodigo(turno.codigo));
      } catch (err) {
        // Nothing changes: the code and its send are taken back, and the last code (if any) stands.
        turno.deshacer();
        req.log.error({ err }, 'a PIN recovery code could not be sent');
        return refuse(CODIGO_NO_ENVIADO);
      }
      return ok({ codigo: true });
    },
  );

  app.post<{ Body: BodyOf<'auth/password'> }>(
    '/auth/password',
    { schema: routeSchema('auth/password'), config, onRequest: cupoAgotado },
    async (req) => {
      const { cliente, error } = recuperar(req.body);
      if (!cliente) return refuse(error);
      const { password, password_confirmation, codigo } = req.body;
      if (password !== password_confirmation) return refuse(PINS_DISTINTOS);
      if (pinFacil(password)) return refuse(PIN_FACIL);
      const comprobado = codigos.check(cliente.id, codigo, now());
      if (!comprobado.bien) {
        cupo.fallo();
        if (comprobado.vencido) return refuse(CODIGO_VENCIDO);
        return refuse(fallido(comprobado.fallo, codigos.reglas.fallos, CODIGO_INCORRECTO, CODIGO_VENCIDO));
      }
      const pinHash = await pins.hash(password, quien(req));
      // Used up and the PIN changed in one transaction: a code raced by a second request changes one PIN once.
      return store.recuperarPin(cliente.id, comprobado.creado, pinHash) ? ok() : refuse(CODIGO_VENCIDO);
    },
  );
}
