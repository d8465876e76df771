import type { FastifyInstance } from 'fastify';
import type { Store } from '../store.js';
import { routeSchema, type BodyOf } from '../../contract/endpoints.js';
import type { PinHasher } from '../pin-queue.js';
import { ok, refuse, shed, type Pausa } from '../reply.js';
import type { Reserva } from '../repos/intentos.js';

const NO_REGISTRADO = 'La cédula indicada no está registrada';
const YA_REGISTRADO = 'La cédula indicada ya está registrada';
const PIN_INCORRECTO = 'El PIN es incorrecto';
export const BLOQUEADO = 'Demasiados intentos fallidos. Intente de nuevo en 15 minutos';
/** A sign-in locked by wrong PINs has a way back in now: PIN recovery, whose count is its own. */
export const BLOQUEADO_PIN = `${BLOQUEADO} o use «Olvidé mi Pin»`;
const PINS_DISTINTOS = 'Los PIN no coinciden';
const TELEFONO_DISTINTO = 'El número de teléfono no coincide con el registrado';
export const OCUPADO = 'Servicio ocupado, intente de nuevo';

/** From the third failed attempt on, the refusal says how many remain; the last one says the document is locked. */
function fallido(reserva: Reserva, max: number, texto: string, bloqueado = BLOQUEADO): string {
  if (reserva.bloqueado || reserva.numero >= max) return bloqueado;
  if (reserva.numero < 3) return texto;
  const quedan = max - reserva.numero;
  return `${texto}. Le ${quedan === 1 ? 'queda 1 intento' : `quedan ${quedan} intentos`}`;
}

export function authRoutes(app: FastifyInstance, store: Store, pins: PinHasher, now: () => number, pausa: Pausa) {
  const { clientes, intentos } = store;
  const { max } = intentos.limite;

  app.post<{ Body: BodyOf<'auth/validar'> }>('/auth/validar', { schema: routeSchema('auth/validar') }, async (req) =>
    clientes.byDocumento(req.body.tipo, req.body.cedula) ? ok() : refuse(NO_REGISTRADO),
  );

  app.post<{ Body: BodyOf<'auth/login'> }>(
    '/auth/login',
    {
      schema: routeSchema('auth/login'),
      // While the hashing queue is full, a sign-in is refused before its body is read or checked: a flood costs little.
      onRequest: async (_req, reply) => {
        if (pins.full()) return reply.send(await shed(pausa, OCUPADO));
      },
    },
    async (req) => {
      const cliente = clientes.byDocumento(req.body.tipo, req.body.cedula);
      if (!cliente) return refuse(NO_REGISTRADO);
      if (pins.full()) return shed(pausa, OCUPADO);
      // Counted before the PIN is checked; if the count cannot be written this throws and no PIN is checked.
      const reserva = intentos.reserve(cliente.id, 'pin', now());
      if (reserva.bloqueado) return refuse(BLOQUEADO_PIN);
      if (!(await pins.verify(req.body.password, cliente.pin_hash))) return refuse(fallido(reserva, max, PIN_INCORRECTO, BLOQUEADO_PIN));
      intentos.clear(cliente.id, 'pin');
      return ok({ cliente: clientes.toCliente(cliente) });
    },
  );

  app.post<{ Body: BodyOf<'auth/register'> }>(
    '/auth/register',
    { schema: routeSchema('auth/register') },
    async (req) => {
      const { tipo, cedula, nombre, telefono, password, password_confirmation } = req.body;
      if (password !== password_confirmation) return refuse(PINS_DISTINTOS);
      if (clientes.byDocumento(tipo, cedula)) return refuse(YA_REGISTRADO);
      const pin_hash = await pins.hash(password);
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
    if (!cliente) return { error: NO_REGISTRADO };
    if (intentos.isLocked(cliente.id, 'telefono', now())) return { error: BLOQUEADO };
    if (cliente.telefono !== telefono) {
      return { error: fallido(intentos.reserve(cliente.id, 'telefono', now()), max, TELEFONO_DISTINTO) };
    }
    return { cliente };
  }

  app.post<{ Body: BodyOf<'auth/password/validar'> }>(
    '/auth/password/validar',
    { schema: routeSchema('auth/password/validar') },
    async (req) => {
      const { error } = recuperar(req.body);
      return error ? refuse(error) : ok();
    },
  );

  app.post<{ Body: BodyOf<'auth/password'> }>(
    '/auth/password',
    { schema: routeSchema('auth/password') },
    async (req) => {
      const { cliente, error } = recuperar(req.body);
      if (!cliente) return refuse(error);
      if (req.body.password !== req.body.password_confirmation) return refuse(PINS_DISTINTOS);
      clientes.setPin(cliente.id, await pins.hash(req.body.password));
      return ok();
    },
  );
}
