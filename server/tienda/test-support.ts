import { hashPin } from '../pin.js';
import { DEMO, testServer } from '../test-support.js';
import type { Sms } from '../sms/index.js';
import { COOKIE, CSRF_HEADER, TIENDA_API } from './contexto.js';
import { staffRepo, type Rol } from './staff.js';
import { totalLinea } from '../../shared/dinero.js';

export const CLAVE = 'una clave larga y buena';

type Server = Awaited<ReturnType<typeof testServer>>;

/** A server with an admin ("ana") and a cashier ("caja"), and the text messages it sent. */
export async function tiendaServer(options: Parameters<typeof testServer>[0] = {}) {
  const enviados: Array<{ to: string; text: string }> = [];
  let falla = false;
  const sms: Sms = {
    send: async (to, text) => {
      if (falla) throw new Error('gateway down');
      enviados.push({ to, text });
    },
  };
  const server = await testServer({ sms, ...options });
  const repo = staffRepo(server.db);
  const hash = await hashPin(CLAVE);
  const add = (usuario: string, rol: Rol) => repo.insert(usuario, rol, hash, Date.now());
  add('ana', 'admin');
  add('caja', 'cajero');
  return {
    ...server,
    enviados,
    add,
    fallaSms: (v: boolean) => (falla = v),
    staff: (usuario: string) => entrar(server, usuario),
  };
}

export interface Respuesta {
  status: number;
  headers: Record<string, unknown>;
  body: Record<string, any>;
}

/** A signed-in staff member's client: the session cookie and the CSRF token on every request. */
export async function entrar(server: Server, usuario: string, clave = CLAVE) {
  const res = await pedir(server, 'POST', '/sesion', { usuario, clave });
  if (res.status !== 200) throw new Error(`sign-in of ${usuario} refused: ${JSON.stringify(res.body)}`);
  // Keeps only the name=value pair, dropping attributes such as Path or HttpOnly, which a browser
  // does not send back either.
  const cookie = String(res.headers['set-cookie']).split(';')[0]!;
  const csrf = res.body['csrf'] as string;
  const headers = { cookie, [CSRF_HEADER]: csrf };
  return {
    cookie,
    csrf,
    get: (path: string) => pedir(server, 'GET', path, undefined, headers),
    post: (path: string, body: unknown = {}, extra: Record<string, string> = {}) =>
      pedir(server, 'POST', path, body, { ...headers, ...extra }),
    put: (path: string, body: unknown) => pedir(server, 'PUT', path, body, headers),
    delete: (path: string) => pedir(server, 'DELETE', path, undefined, headers),
  };
}

/**
 * Without a body it sends neither payload nor content type. The reply is parsed as JSON whatever
 * its status, so an empty or plain-text reply throws here.
 */
export async function pedir(
  server: Server,
  method: 'GET' | 'POST' | 'PUT' | 'DELETE',
  path: string,
  body?: unknown,
  headers: Record<string, string> = {},
  remoteAddress?: string,
): Promise<Respuesta> {
  const res = await server.app.inject({
    method,
    remoteAddress,
    url: `${TIENDA_API}${path}`,
    headers: body === undefined ? headers : { 'content-type': 'application/json', ...headers },
    payload: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: res.statusCode, headers: res.headers, body: res.json() as Record<string, any> };
}

export { COOKIE };

type Staff = Awaited<ReturnType<typeof entrar>>;

/**
 * A purchase as the console sends it: each line at the board's price as a fresh GET /precios shows it
 * (or at the price given), and the totals of those lines.
 */
export async function pedido(
  staff: Staff,
  vendedor: number,
  cuenta: number,
  lineas: Array<{
    kilate: string;
    miligramos: number;
    precio_bs_cent?: number;
    precio_usd_cent?: number;
    propio?: boolean;
  }>,
) {
  const tablero = new Map(
    (
      (await staff.get('/precios')).body['precios'] as Array<{ descripcion: string; bs_cent: number; usd_cent: number }>
    ).map((p) => [p.descripcion, p]),
  );
  const conPrecio = lineas.map((l) => ({
    ...l,
    precio_bs_cent: l.precio_bs_cent ?? tablero.get(l.kilate)?.bs_cent ?? 1,
    precio_usd_cent: l.precio_usd_cent ?? tablero.get(l.kilate)?.usd_cent ?? 1,
  }));
  return {
    vendedor,
    cuenta,
    lineas: conPrecio,
    total_bs_cent: conPrecio.reduce((s, l) => s + totalLinea(l.miligramos, l.precio_bs_cent), 0),
    total_usd_cent: conPrecio.reduce((s, l) => s + totalLinea(l.miligramos, l.precio_usd_cent), 0),
  };
}

/** An admin sets one karat's prices, confirming the change as the console would when it is a large one. */
export async function fijarPrecio(admin: Staff, descripcion: string, bs_cent: number, usd_cent: number) {
  const body = { precios: [{ descripcion, bs_cent, usd_cent }] };
  const first = await admin.put('/precios', body);
  if (first.status !== 409) return first;
  return admin.put('/precios', { ...body, confirmar: first.body['cambios'] });
}

type Tienda = Awaited<ReturnType<typeof tiendaServer>>;

/** The demo seller and its accounts; `vieja` ages them past the 24 h in which an account counts as new. */
export async function vendedorDemo(s: Tienda, { vieja = true } = {}) {
  const ana = await entrar(s, 'ana');
  const [v] = (await ana.get('/vendedores?cedula=12345678')).body['vendedores'];
  if (vieja) s.db.prepare('UPDATE cuentas SET creada = creada - 172800000, cambiada = cambiada - 172800000').run();
  const detalle = (await ana.get(`/vendedores/${v.id}`)).body;
  return { id: v.id as number, cuentas: detalle['cuentas'] as Array<{ id: number; numero: string; nueva: boolean }> };
}

/** The demo seller changes the first of its accounts in the app, with its PIN: `cambio` over the account as it is. */
export async function editarCuentaEnLaApp(s: Tienda, cambio: Record<string, unknown>) {
  const cliente = await s.login();
  const [cuenta] = (await s.post('cuentas/all', { id: cliente.id })).body['cuentas'];
  const edit = {
    tipo: cuenta.tipo_cedula,
    nombre: cuenta.nombre,
    cedula: cuenta.cedula,
    banco: cuenta.banco.nombre,
    cuenta: cuenta.tipo.id,
    numero: cuenta.cuenta,
    id: cuenta.id,
    password: DEMO.password,
    ...cambio,
  };
  return (await s.post('cuentas/edit', edit, { bearer: cliente.id })).body;
}
