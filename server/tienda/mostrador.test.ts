import { describe, expect, it } from 'vitest';
import { entrar, fijarPrecio, pedido, tiendaServer, vendedorDemo } from './test-support.js';

type S = Awaited<ReturnType<typeof tiendaServer>>;
type Staff = Awaited<ReturnType<typeof entrar>>;

const NUEVO = { tipo_cedula: 'V', cedula: '20111222', nombre: 'José Ramírez', telefono: '04241112233' };
const MINUTO = 60_000;

/** The six digits of the last text sent to `telefono`. */
const codigoDe = (s: S, telefono: string) =>
  /\b(\d{6})\b/.exec(s.enviados.filter((e) => e.to === telefono).at(-1)?.text ?? '')?.[1] ?? 'ninguno';

/** A code other than `codigo`. */
const otro = (codigo: string) => String((Number(codigo) + 1) % 1_000_000).padStart(6, '0');

async function conCodigo() {
  const s = await tiendaServer();
  const caja = await entrar(s, 'caja');
  expect((await caja.post('/vendedores/codigo', { telefono: NUEVO.telefono })).body).toEqual({
    result: true,
    aviso: true,
  });
  const alta = (extra: Record<string, unknown> = {}) =>
    caja.post('/vendedores', { ...NUEVO, codigo: codigoDe(s, NUEVO.telefono), documento_visto: true, ...extra });
  return { s, caja, alta };
}

const clientes = (s: S) => s.db.prepare('SELECT cedula FROM clientes ORDER BY id').all();

describe('a walk-in seller registered at the counter', () => {
  it('is the app’s customer, verified in person, with the phone the code went to; the seller sets a PIN later through recovery', async () => {
    const { s, alta } = await conCodigo();
    const [texto] = s.enviados;
    expect(texto!.to).toBe('04241112233');
    expect(texto!.text).toMatch(/^Kumbral: su código para registrarse en la tienda es \d{6}\. Vence en 10 minutos\./);
    const res = await alta();
    expect(res.status, JSON.stringify(res.body)).toBe(200);
    expect(res.body['vendedor']).toMatchObject({
      tipo_cedula: 'V',
      cedula: '20111222',
      nombre: 'José Ramírez',
      telefono: '04241112233',
      verificado: { usuario: 'caja', en: s.clock.now },
      registrado: s.clock.now,
    });
    expect(res.body['cuentas']).toEqual([]);
    const ana = await entrar(s, 'ana');
    const log = (await ana.get('/auditoria?tipo=vendedor')).body['entradas'] as Array<{
      accion: string;
      objeto: string;
      que: string;
    }>;
    expect(log.slice(0, 2).map((e) => [e.accion, e.objeto, e.que])).toEqual([
      ['vendedor.verificar', 'V-20111222', 'Vendedor verificado en tienda'],
      ['vendedor.registrar', 'V-20111222', 'Vendedor registrado en tienda'],
    ]);

    // No PIN signs in until the seller sets one with a code sent to the same phone.
    const login = (password: string) => s.post('auth/login', { tipo: 'V', cedula: '20111222', password });
    expect((await login('4826')).body['result']).toBe(false);
    const recuperar = { tipo: 'V', cedula: '20111222', telefono: '04241112233' };
    s.clock.now += MINUTO;
    expect((await s.post('auth/password/validar', recuperar)).body).toEqual({ result: true, codigo: true });
    const cambio = await s.post('auth/password', {
      ...recuperar,
      password: '4826',
      password_confirmation: '4826',
      codigo: codigoDe(s, '04241112233'),
    });
    expect(cambio.body).toEqual({ result: true });
    expect((await login('4826')).body['cliente']).toMatchObject({ nombre: 'José Ramírez', telefono: '04241112233' });
  });

  it.each<[string, (s: S) => void, Record<string, unknown>, number, string]>([
    ['a wrong code', () => undefined, { codigo: 'otro' }, 400, 'El código no es el enviado: quedan 4 intentos'],
    [
      'a code past its ten minutes',
      (s) => (s.clock.now += 10 * MINUTO),
      {},
      409,
      'El código venció o se usó: envíe uno nuevo al teléfono del vendedor',
    ],
    [
      'the code of another phone',
      () => undefined,
      { telefono: '04161112233' },
      409,
      'El código venció o se usó: envíe uno nuevo al teléfono del vendedor',
    ],
    [
      'a document already registered (the app’s demo seller)',
      () => undefined,
      { cedula: '12345678' },
      409,
      'Ya hay un vendedor con el documento V-12345678: búsquelo por su cédula',
    ],
  ])('%s registers nobody', async (_caso, antes, cambio, status, error) => {
    const { s, alta } = await conCodigo();
    antes(s);
    const codigo = codigoDe(s, NUEVO.telefono);
    const previo = clientes(s);
    const res = await alta(cambio['codigo'] === 'otro' ? { codigo: otro(codigo) } : cambio);
    expect([res.status, res.body['error']]).toEqual([status, error]);
    expect(clientes(s)).toEqual(previo);
  });

  it('one code registers one seller; five wrong tries void it; a new one waits a minute', async () => {
    const { s, caja, alta } = await conCodigo();
    expect((await alta()).status).toBe(200);
    const segundo = await alta({ cedula: '20111223' });
    expect([segundo.status, segundo.body['error']]).toEqual([
      409,
      'El código venció o se usó: envíe uno nuevo al teléfono del vendedor',
    ]);

    const pedir = () => caja.post('/vendedores/codigo', { telefono: NUEVO.telefono });
    const espera = await pedir();
    expect([espera.status, espera.body['error']]).toEqual([
      429,
      'Ya se envió un código. Podrá pedir otro en 60 segundos',
    ]);
    s.clock.now += MINUTO;
    expect((await pedir()).status).toBe(200);
    const nuevo = codigoDe(s, NUEVO.telefono);
    for (const quedan of [4, 3, 2, 1]) {
      const res = await alta({ cedula: '20111224', codigo: otro(nuevo) });
      expect(res.body['error']).toBe(
        `El código no es el enviado: quedan ${quedan} ${quedan === 1 ? 'intento' : 'intentos'}`,
      );
    }
    expect((await alta({ cedula: '20111224', codigo: otro(nuevo) })).status).toBe(409);
    expect((await alta({ cedula: '20111224', codigo: nuevo })).status).toBe(409);
  });

  it.each([
    [
      '02129534127',
      'a landline',
      'El teléfono debe ser un celular venezolano (0412, 0414, 0416, 0422, 0424 o 0426) para recibir el código',
    ],
    [
      '04191112233',
      'no carrier’s prefix',
      'El teléfono debe ser un celular venezolano (0412, 0414, 0416, 0422, 0424 o 0426) para recibir el código',
    ],
    ['0424111223', 'ten digits', 'Solicitud inválida'],
  ])('no code goes to %s (%s)', async (telefono, _caso, error) => {
    const s = await tiendaServer();
    const caja = await entrar(s, 'caja');
    const res = await caja.post('/vendedores/codigo', { telefono });
    expect([res.status, res.body['error']]).toEqual([400, error]);
    expect(s.enviados).toEqual([]);
  });

  it('the texts to one number are capped together with the app’s recovery codes to it: three an hour', async () => {
    const s = await tiendaServer();
    const caja = await entrar(s, 'caja');
    const recuperar = { tipo: 'V', cedula: '12345678', telefono: '04141234567' };
    for (let i = 0; i < 2; i++) {
      expect((await s.post('auth/password/validar', recuperar)).body).toEqual({ result: true, codigo: true });
      s.clock.now += MINUTO;
    }
    const pedir = () => caja.post('/vendedores/codigo', { telefono: '04141234567' });
    expect((await pedir()).status).toBe(200);
    s.clock.now += MINUTO;
    const tope = await pedir();
    expect([tope.status, tope.body['error']]).toEqual([
      429,
      'Ese teléfono ya recibió los códigos que puede recibir por ahora: intente más tarde, o registre otro número del vendedor',
    ]);
    expect(s.enviados.filter((e) => e.to === '04141234567')).toHaveLength(3);
    // Another number is not held back by it.
    expect((await caja.post('/vendedores/codigo', { telefono: '04161234567' })).status).toBe(200);
    s.clock.now += 60 * MINUTO;
    expect((await pedir()).status).toBe(200);
  });

  it('a code that cannot be sent is not kept: the cashier may ask again at once', async () => {
    const s = await tiendaServer();
    const caja = await entrar(s, 'caja');
    s.fallaSms(true);
    const res = await caja.post('/vendedores/codigo', { telefono: NUEVO.telefono });
    expect([res.status, res.body['error']]).toEqual([503, 'No se pudo enviar el código, intente de nuevo']);
    expect(s.db.prepare('SELECT * FROM codigos_mostrador').all()).toEqual([]);
    s.fallaSms(false);
    expect((await caja.post('/vendedores/codigo', { telefono: NUEVO.telefono })).status).toBe(200);
  });

  it.each([
    [{ ...NUEVO, codigo: '123456' }, 'without the cashier having seen the document'],
    [{ ...NUEVO, codigo: '123456', documento_visto: false }, 'with the document not seen'],
    [{ ...NUEVO, cedula: '0123456', codigo: '123456', documento_visto: true }, 'with a document starting with 0'],
    [{ ...NUEVO, telefono: '4241112233', codigo: '123456', documento_visto: true }, 'with a phone of ten digits'],
    [{ ...NUEVO, nombre: '  ', codigo: '123456', documento_visto: true }, 'with a blank name'],
    [
      { ...NUEVO, nombre: 'José\u202ERamírez', codigo: '123456', documento_visto: true },
      'with a bidi override in the name',
    ],
  ])('is refused %#: %s', async (body, _caso) => {
    const s = await tiendaServer();
    const caja = await entrar(s, 'caja');
    expect((await caja.post('/vendedores', body)).status).toBe(400);
  });
});

/** The walk-in seller registered, with a purchase of 10 g of 18K at Bs. 4.000,00 / $ 50,00 a gram. */
async function vendedorEnTienda() {
  const { s, caja, alta } = await conCodigo();
  const ana = await entrar(s, 'ana');
  expect((await fijarPrecio(ana, '18K', 400_000, 5_000)).status).toBe(200);
  const id = (await alta()).body['vendedor'].id as number;
  const comprar = async (
    quien: Staff,
    pago: Record<string, unknown>,
    lineas = [{ kilate: '18K', miligramos: 10_000 }],
  ) => {
    const { cuenta: _sin, ...cuerpo } = await pedido(quien, id, 1, lineas);
    return quien.post('/compras', { ...cuerpo, ...pago });
  };
  return { s, caja, ana, id, comprar };
}

describe('cash at the counter', () => {
  it('a purchase paid in dollars names no account; it is paid with no reference, and the seller is told the amount', async () => {
    const { s, caja, comprar } = await vendedorEnTienda();
    const res = await comprar(caja, { efectivo: 'usd' });
    expect(res.status, JSON.stringify(res.body)).toBe(200);
    const c = res.body['compra'];
    expect(c).toMatchObject({ metodo: 'efectivo_usd', cuenta: null, total_usd_cent: 50_000, total_bs_cent: 4_000_000 });
    expect(res.body['cuenta_nueva']).toBe(false);
    expect(s.enviados.at(-1)!.text).toBe(
      `Kumbral: registramos su venta N.º ${c.id}: 10,00 g, $ 500,00 / Bs. 40.000,00. Se pagará en efectivo en la tienda, $ 500,00. Vea el recibo en la app.`,
    );

    const conReferencia = await caja.post(`/compras/${c.id}/pagar`, { referencia: '123456' });
    expect([conReferencia.status, conReferencia.body['error']]).toEqual([
      400,
      'Una compra en efectivo no lleva referencia: regístrela como pagada en efectivo',
    ]);
    const pagada = await caja.post(`/compras/${c.id}/pagar`, {});
    expect(pagada.status).toBe(200);
    expect(pagada.body['compra']).toMatchObject({
      estado: 'Pagada',
      referencia: null,
      pagada: s.clock.now,
      pagada_por: 'caja',
    });
    expect(s.enviados.at(-1)!.text).toBe(`Kumbral: pagamos su venta N.º ${c.id} en efectivo, $ 500,00.`);
    expect((await caja.post(`/compras/${c.id}/pagar`, {})).status).toBe(409);
  });

  it('bolívares in cash pay the bolívar total; the app’s receipt says cash and names no account', async () => {
    const { s, caja, comprar } = await vendedorEnTienda();
    const c = (await comprar(caja, { efectivo: 'bs' })).body['compra'];
    expect(c).toMatchObject({ metodo: 'efectivo_bs', cuenta: null });
    expect((await caja.post(`/compras/${c.id}/pagar`, {})).body['compra'].estado).toBe('Pagada');
    expect(s.enviados.at(-1)!.text).toBe(`Kumbral: pagamos su venta N.º ${c.id} en efectivo, Bs. 40.000,00.`);
  });

  it.each([
    [{}, 'neither an account nor cash'],
    [{ efectivo: 'usd', cuenta: 1 }, 'both an account and cash'],
  ])('a purchase with %j (%s) is refused and records nothing', async (pago, _caso) => {
    const { s, caja, comprar } = await vendedorEnTienda();
    const res = await comprar(caja, pago);
    expect([res.status, res.body['error']]).toEqual([
      400,
      'Elija cómo se pagará la compra: en una cuenta del vendedor o en efectivo',
    ]);
    expect(s.db.prepare('SELECT COUNT(*) AS n FROM compras').get()).toEqual({ n: 0 });
  });

  it('a transfer is still paid only with its reference', async () => {
    const s = await tiendaServer();
    const v = await vendedorDemo(s);
    const caja = await entrar(s, 'caja');
    const c = (
      await caja.post('/compras', await pedido(caja, v.id, v.cuentas[0]!.id, [{ kilate: '18K', miligramos: 1000 }]))
    ).body['compra'];
    const res = await caja.post(`/compras/${c.id}/pagar`, {});
    expect([res.status, res.body['error']]).toEqual([
      400,
      'Escriba la referencia de la transferencia o del Pago Móvil',
    ]);
  });

  it('each line keeps what the piece is and the test used, on the receipt and in the app', async () => {
    const { s, caja, comprar } = await vendedorEnTienda();
    const c = (
      await comprar(caja, { efectivo: 'usd' }, [
        { kilate: '18K', miligramos: 4_000, pieza: 'Anillo', prueba: 'Ácido' },
        { kilate: '18K', miligramos: 6_000, pieza: '  ', prueba: 'Piedra de toque' },
      ] as never)
    ).body['compra'];
    expect(c.lineas.map((l: { pieza: string | null; prueba: string | null }) => [l.pieza, l.prueba])).toEqual([
      ['Anillo', 'Ácido'],
      [null, 'Piedra de toque'],
    ]);
    expect((await caja.get(`/compras/${c.id}`)).body['compra'].lineas[0]).toMatchObject({ pieza: 'Anillo' });
    // The seller, once a PIN is set, sees the cash receipt in the app.
    s.db
      .prepare(
        "UPDATE clientes SET pin_hash = (SELECT pin_hash FROM clientes WHERE cedula = '12345678') WHERE cedula = '20111222'",
      )
      .run();
    const { body } = await s.post('auth/login', { tipo: 'V', cedula: '20111222', password: '1234' });
    const venta = (await s.post('ventas/get', { id: c.id }, { bearer: body['cliente'].id })).body['venta'];
    expect(venta).toMatchObject({ metodo: 'efectivo_usd', cuenta: null, total_usd_cent: 50_000 });
  });
});

describe('an account entered at the counter', () => {
  it('is "nueva": a cashier cannot pay into it, an admin confirms it for the verified seller', async () => {
    const { s, caja, ana, id } = await vendedorEnTienda();
    const cuenta = {
      tipo_cedula: 'V',
      cedula: '20111222',
      titular: 'José Ramírez',
      banco: 'Banesco',
      tipo: 1,
      numero: '01340000000000005678',
    };
    const res = await caja.post(`/vendedores/${id}/cuentas`, cuenta);
    expect(res.status, JSON.stringify(res.body)).toBe(200);
    const [k] = res.body['cuentas'];
    expect(k).toMatchObject({ banco: 'Banesco', numero: '01340000000000005678', titular: 'José Ramírez', nueva: true });
    const c = (await caja.post('/compras', await pedido(caja, id, k.id, [{ kilate: '18K', miligramos: 1_000 }]))).body[
      'compra'
    ];
    expect(c).toMatchObject({ metodo: 'transferencia', cuenta: { banco: 'Banesco', documento: 'V-20111222' } });
    expect((await caja.post(`/compras/${c.id}/pagar`, { referencia: '000111' })).body['error']).toBe(
      'La cuenta es nueva: el pago necesita la confirmación de un administrador',
    );
    expect(
      (await ana.post(`/compras/${c.id}/pagar`, { referencia: '000111', confirmar_nueva: true })).body['compra'].estado,
    ).toBe('Pagada');

    for (const [cambio, error] of [
      [{ banco: 'Banco Inventado' }, 'El banco indicado no existe'],
      [{ tipo: 99 }, 'El tipo de cuenta indicado no existe'],
    ] as const) {
      const mal = await caja.post(`/vendedores/${id}/cuentas`, { ...cuenta, ...cambio });
      expect([mal.status, mal.body['error']]).toEqual([400, error]);
    }
    expect((await caja.post(`/vendedores/${id}/cuentas`, { ...cuenta, numero: '0134' })).status).toBe(400);
    expect((await caja.post('/vendedores/99999/cuentas', cuenta)).status).toBe(404);
    expect(s.db.prepare('SELECT COUNT(*) AS n FROM cuentas WHERE cliente_id = ?').get(id)).toEqual({ n: 1 });
  });
});

describe('a verification in the shop', () => {
  it('is taken back by an admin alone, and both the verification and its removal are in the audit log', async () => {
    const s = await tiendaServer();
    const v = await vendedorDemo(s);
    const caja = await entrar(s, 'caja');
    const ana = await entrar(s, 'ana');
    expect((await caja.post(`/vendedores/${v.id}/verificar`)).body['vendedor'].verificado).toMatchObject({
      usuario: 'caja',
    });
    const negado = await caja.post(`/vendedores/${v.id}/desverificar`);
    expect([negado.status, negado.body['error']]).toEqual([403, 'Solo un administrador puede hacer esto']);
    const res = await ana.post(`/vendedores/${v.id}/desverificar`);
    expect(res.body['vendedor'].verificado).toBeNull();
    const log = (await ana.get('/auditoria?tipo=vendedor')).body['entradas'] as Array<Record<string, any>>;
    expect(log.map((e) => [e['accion'], e['usuario']])).toEqual([
      ['vendedor.desverificar', 'ana'],
      ['vendedor.verificar', 'caja'],
    ]);
    expect(log[0]!['cambios']).toEqual([
      { campo: 'Verificado', antes: expect.stringMatching(/^caja, \d{2}\/\d{2}\/\d{4} \d{2}:\d{2}$/), despues: '—' },
    ]);
    // Verified again, by whoever sees the document next.
    expect((await caja.post(`/vendedores/${v.id}/verificar`)).body['vendedor'].verificado).toMatchObject({
      usuario: 'caja',
    });
  });
});
