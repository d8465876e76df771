import type { FastifyInstance } from 'fastify';
import type { Store } from '../store.js';
import { bodySchema } from '../fields.js';
import { nuevoId } from '../ids.js';
import { hashPin, verifyPin } from '../pin.js';
import { ok, refuse } from '../reply.js';
import { publico } from '../repos/clientes.js';

interface Documento {
  tipo: string;
  cedula: string;
}
interface Login extends Documento {
  password: string;
}
interface Recuperar extends Documento {
  telefono: string;
}
interface NuevoPin extends Recuperar {
  password: string;
  password_confirmation: string;
}
interface Registro extends NuevoPin {
  nombre: string;
}

const NO_REGISTRADO = 'La cédula indicada no está registrada';
const YA_REGISTRADO = 'La cédula indicada ya está registrada';
const PIN_INCORRECTO = 'El PIN es incorrecto';
const BLOQUEADO = 'Demasiados intentos fallidos. Intente de nuevo en 15 minutos';
const PINS_DISTINTOS = 'Los PIN no coinciden';
const TELEFONO_DISTINTO = 'El número de teléfono no coincide con el registrado';

export function authRoutes(app: FastifyInstance, store: Store, now: () => number) {
  const { clientes } = store;

  app.post<{ Body: Documento }>('/auth/validar', { schema: { body: bodySchema('tipo', 'cedula') } }, async (req) =>
    clientes.byDocumento(req.body.tipo, req.body.cedula) ? ok() : refuse(NO_REGISTRADO),
  );

  app.post<{ Body: Login }>(
    '/auth/login',
    { schema: { body: bodySchema('tipo', 'cedula', 'password') } },
    async (req) => {
      const cliente = clientes.byDocumento(req.body.tipo, req.body.cedula);
      if (!cliente) return refuse(NO_REGISTRADO);
      if (cliente.bloqueado_hasta > now()) return refuse(BLOQUEADO);
      if (!(await verifyPin(req.body.password, cliente.pin_hash))) {
        clientes.registerFailure(cliente.id, now());
        return refuse(PIN_INCORRECTO);
      }
      clientes.clearFailures(cliente.id);
      return ok({ cliente: publico(cliente) });
    },
  );

  app.post<{ Body: Registro }>(
    '/auth/register',
    { schema: { body: bodySchema('tipo', 'cedula', 'nombre', 'telefono', 'password', 'password_confirmation') } },
    async (req) => {
      const { tipo, cedula, nombre, telefono, password, password_confirmation } = req.body;
      if (password !== password_confirmation) return refuse(PINS_DISTINTOS);
      if (clientes.byDocumento(tipo, cedula)) return refuse(YA_REGISTRADO);
      const pin_hash = await hashPin(password);
      try {
        clientes.insert({ id: nuevoId(), tipo_cedula: tipo, cedula, nombre, telefono, pin_hash });
      } catch (err) {
        // Two registrations of one document at once: the second meets the unique key.
        if ((err as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE') return refuse(YA_REGISTRADO);
        throw err;
      }
      return ok();
    },
  );

  /** The customer that document and phone name together, or the refusal to send. */
  function recuperar({ tipo, cedula, telefono }: Recuperar) {
    const cliente = clientes.byDocumento(tipo, cedula);
    if (!cliente) return { error: NO_REGISTRADO };
    if (cliente.telefono !== telefono) return { error: TELEFONO_DISTINTO };
    return { cliente };
  }

  app.post<{ Body: Recuperar }>(
    '/auth/password/validar',
    { schema: { body: bodySchema('cedula', 'tipo', 'telefono') } },
    async (req) => {
      const { error } = recuperar(req.body);
      return error ? refuse(error) : ok();
    },
  );

  app.post<{ Body: NuevoPin }>(
    '/auth/password',
    { schema: { body: bodySchema('cedula', 'tipo', 'telefono', 'password', 'password_confirmation') } },
    async (req) => {
      const { cliente, error } = recuperar(req.body);
      if (!cliente) return refuse(error);
      if (req.body.password !== req.body.password_confirmation) return refuse(PINS_DISTINTOS);
      clientes.setPin(cliente.id, await hashPin(req.body.password));
      return ok();
    },
  );
}
