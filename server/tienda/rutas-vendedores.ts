import { randomBytes } from 'node:crypto';
import { tiendaSchema } from '../../contract/tienda-endpoints.js';
import { hashPin } from '../pin.js';
import { esCelular } from '../sms/index.js';
import { textoValido } from '../texto.js';
import { CODIGO_NO_ENVIADO, textoEspera } from '../routes/auth.js';
import { ok } from '../reply.js';
import type { TiendaApp, TiendaOptions } from './contexto.js';
import { Regla, TEXTOS } from './compras.js';
import { TEXTOS_VENDEDOR, type Alta } from './vendedores.js';

/** Sellers a search by name or phone lists at most: the cashier types more of the name past it. */
export const ENCONTRADOS = 50;

/** The text that carries a walk-in seller's confirmation code: the seller reads it back to the cashier. */
export const textoCodigoMostrador = (codigo: string) =>
  `Kumbral: su código para registrarse en la tienda es ${codigo}. Vence en 10 minutos. Dígaselo solo al cajero que lo atiende.`;

export async function rutasVendedores(app: TiendaApp, { repos: r, now, sms, maxCuentas }: TiendaOptions) {
  app.get('/vendedores', { schema: tiendaSchema('findVendedores') }, async (req) => {
    const { cedula, nombre, telefono } = req.query;
    const vendedores =
      cedula !== undefined
        ? r.vendedores.searchByCedula(cedula)
        : nombre !== undefined
          ? r.vendedores.searchByNombre(nombre, ENCONTRADOS)
          : r.vendedores.searchByTelefono(telefono!, ENCONTRADOS);
    return ok({ vendedores });
  });

  const detalle = (id: number) => {
    const vendedor = r.vendedores.get(id);
    if (!vendedor) throw new Regla(404, TEXTOS.vendedorNoExiste);
    return ok({ vendedor, cuentas: r.vendedores.cuentas(id, now()), compras: r.compras.byCliente(id) });
  };

  app.get('/vendedores/:id', { schema: tiendaSchema('getVendedor') }, async (req) => detalle(Number(req.params.id)));

  // A walk-in seller's phone gets a code, which the seller reads back to the cashier: the number is theirs.
  app.post('/vendedores/codigo', { schema: tiendaSchema('sendCodigo') }, async (req) => {
    if (!esCelular(req.body.telefono)) throw new Regla(400, TEXTOS_VENDEDOR.noCelular);
    const turno = r.codigosTelefono.reserve(req.body.telefono, now());
    if ('espera' in turno) throw new Regla(429, textoEspera(turno.espera!));
    if ('tope' in turno) throw new Regla(429, TEXTOS_VENDEDOR.topeTelefono);
    try {
      await sms.send(req.body.telefono, textoCodigoMostrador(turno.codigo));
    } catch (err) {
      turno.deshacer();
      req.log.warn({ err }, 'a walk-in seller’s confirmation code could not be sent');
      throw new Regla(503, CODIGO_NO_ENVIADO);
    }
    return ok({ aviso: true });
  });

  // A walk-in seller: registered with the code the phone received, and verified in person in the same step.
  app.post('/vendedores', { schema: tiendaSchema('addVendedor') }, async (req) => {
    const { codigo, ...datos } = req.body;
    if (!textoValido(datos.nombre)) throw new Regla(400, TEXTOS_VENDEDOR.nombreInvalido);
    const alta: Alta = {
      tipo_cedula: datos.tipo_cedula,
      cedula: datos.cedula,
      nombre: datos.nombre.normalize('NFC').trim().replace(/\s+/g, ' '),
      telefono: datos.telefono,
    };
    if (r.vendedores.byDocumento(alta.tipo_cedula, alta.cedula))
      throw new Regla(409, TEXTOS_VENDEDOR.yaRegistrado(`${alta.tipo_cedula}-${alta.cedula}`));
    const comprobado = r.codigosTelefono.check(alta.telefono, codigo, now());
    if (!comprobado.bien) {
      if (comprobado.vencido) throw new Regla(409, TEXTOS_VENDEDOR.codigoVencido);
      throw new Regla(400, TEXTOS_VENDEDOR.codigoIncorrecto(r.codigosTelefono.reglas.fallos - comprobado.fallo));
    }
    // No PIN yet: a hash of a random secret nobody holds, so that signing in with any PIN takes the usual
    // time and fails; the seller sets a PIN through the app's recovery, by this phone.
    const pinHash = await hashPin(randomBytes(32).toString('base64url'));
    const vendedor = r.vendedores.register(
      alta,
      pinHash,
      () => r.codigosTelefono.spend(alta.telefono, comprobado.creado),
      req.staff!,
      now(),
    );
    return detalle(vendedor.id);
  });

  app.get('/bancos', { schema: tiendaSchema('getBancos') }, async () => ok(r.vendedores.bancos()));

  // An account the seller dictates at the counter: "nueva" for 24 hours, as one added in the app.
  app.post('/vendedores/:id/cuentas', { schema: tiendaSchema('addCuenta') }, async (req) => {
    const id = Number(req.params.id);
    if (!textoValido(req.body.titular)) throw new Regla(400, TEXTOS_VENDEDOR.nombreInvalido);
    const cuenta = { ...req.body, titular: req.body.titular.normalize('NFC').trim().replace(/\s+/g, ' ') };
    if (r.vendedores.addCuenta(id, cuenta, maxCuentas, req.staff!, now()) === undefined)
      throw new Regla(404, TEXTOS.vendedorNoExiste);
    return detalle(id);
  });

  // Set by staff after checking the seller's identity document in person.
  app.post('/vendedores/:id/verificar', { schema: tiendaSchema('verifyVendedor') }, async (req) => {
    const id = Number(req.params.id);
    if (!r.vendedores.verify(id, req.staff!, now())) throw new Regla(404, TEXTOS.vendedorNoExiste);
    return detalle(id);
  });

  // A verification made by mistake, taken back by an admin.
  app.post(
    '/vendedores/:id/desverificar',
    { config: { rol: 'admin' }, schema: tiendaSchema('unverifyVendedor') },
    async (req) => {
      const id = Number(req.params.id);
      if (!r.vendedores.unverify(id, req.staff!, now())) throw new Regla(404, TEXTOS.vendedorNoExiste);
      return detalle(id);
    },
  );
}
