/*
 * Runs the contract checks of `checkServer` against the reference server, where they must pass,
 * and then against servers with altered replies, where the report must name the fault. An altered
 * server comes from `wrongServer`, which takes a fault that edits a reply and, optionally, a
 * function that answers in its place. The tests read the outcome from the report's lines through
 * `failures` and `checks`, so the wording and order of those lines are part of what is tested. The
 * first group shares one server across its tests; later tests that start a server close it in
 * `finally`.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { API_PREFIX } from '../../server/app';
import { freePort, startShop, type ShopServer } from '../shop-server';
import { isLocalHost } from './http';
import type { Line } from './report';
import { checkHttps, checkServer, type Customer } from './run';
import { Report } from './report';
import { inBody, wrongServer, type Fault, type Proxied } from './wrong-server';

/**
 * The reference server must know this customer, as the sign-ins below depend on it. The `pin`
 * travels as `password` in "auth/login".
 */
const DEMO: Customer = { tipo: 'V', cedula: '12345678', pin: '1234' };
/**
 * Gives "check: detail" for failed lines only. The patterns below anchor on that form, so
 * `^kilates: ` means the check named exactly "kilates", not "kilates dates".
 */
const failures = (lines: Line[]) => lines.filter((l) => l.status === 'FAIL').map((l) => `${l.check}: ${l.detail}`);
const checks = (lines: Line[]) => lines.map((l) => `${l.status} ${l.check}`);

/**
 * Reads the customer's accounts with its own requests, outside the checks under test, so it can
 * serve as a before-and-after snapshot. The listing needs the id that the sign-in returns; if the
 * sign-in is refused without a `cliente`, reading `cliente.id` throws and the test stops there.
 */
async function accounts(base: string) {
  const post = async (path: string, body: object) =>
    (
      await fetch(`${base}/${path}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(body),
      })
    ).json();
  const { cliente } = await post('auth/login', { tipo: DEMO.tipo, cedula: DEMO.cedula, password: DEMO.pin });
  return (await post('cuentas/all', { id: cliente.id })).cuentas as unknown[];
}

describe('against the reference server, as it starts with its own settings', () => {
  // Shared by the three tests of this group. An account left behind by one would be seen by the
  // next, which is why the two tests with a customer compare the accounts at their end.
  let shop: ShopServer;
  let base: string;
  // The hook has a limit of 30 seconds of its own, since starting the shop can take longer than
  // Vitest allows a hook by default.
  beforeAll(async () => {
    // The web root can be a path that does not exist because these tests call only the API.
    shop = await startShop('/nonexistent-web-root', await freePort());
    base = `${shop.url}${API_PREFIX}`;
  }, 30_000);
  // If the start failed, `shop` is still undefined; the `?.` keeps the hook from adding a second
  // error that would hide the first.
  afterAll(() => shop?.stop());

  it('read-only: every check passes, and those of a customer are skipped', async () => {
    const { lines } = await checkServer({ base });
    // `toEqual` on the whole list fixes the order as well as the names, so a check added to
    // `checkServer` has to be added here too. Without a customer the run ends in the single "SKIP
    // customer" line, in place of the sign-in and account checks.
    expect(checks(lines)).toEqual([
      'PASS HTTPS',
      'PASS kilates',
      'PASS kilates dates',
      'PASS kilates/historia',
      'PASS kilates/historia days',
      'PASS CORS capacitor://localhost',
      'PASS CORS https://localhost',
      'PASS auth/validar',
      'PASS cuentas/bancos',
      'SKIP customer',
    ]);
    // A detail ends in " | " with the status, content type and time of the reply. The time varies
    // from run to run, so only its form is matched.
    expect(lines.find((l) => l.check === 'kilates')!.detail).toMatch(
      /\| 200 application\/json; charset=utf-8, \d+ ms$/,
    );
  });

  it('with the test customer: sign-in and the account reads pass, nothing is written', async () => {
    const before = await accounts(base);
    const { lines } = await checkServer({ base, customer: DEMO });
    expect(failures(lines)).toEqual([]);
    // The first nine lines are those of the read-only run above, from HTTPS to "cuentas/bancos".
    // Index 9 held "SKIP customer" there and holds "auth/login" here, so the slice covers just
    // what a customer adds.
    expect(checks(lines).slice(9)).toEqual([
      'PASS auth/login',
      'PASS cuentas/all',
      'PASS cuentas/get',
      'PASS cuentas/get record',
      'SKIP write',
      'PASS ventas/all',
      'SKIP ventas/get',
      'PASS sessions (auth/logout)',
      'PASS ownership (cuentas/get)',
      'SKIP recovery code',
    ]);
    // The "SKIP write" line only says what the report claims; comparing the accounts shows that
    // the run really left them alone.
    expect(await accounts(base)).toEqual(before);
  });

  it('with --write: the new, edit and delete round trip passes and leaves the accounts as they were', async () => {
    const before = await accounts(base);
    // With `write` set, `checkServer` passes on the lists from "cuentas/bancos" as the material to
    // write with. If that call failed, the round trip would be skipped, not failed, so the list of
    // skips is checked as well as the failures.
    const { lines } = await checkServer({ base, customer: DEMO, write: true });
    expect(failures(lines)).toEqual([]);
    // Only the receipt, which a customer without purchases does not have.
    expect(lines.filter((l) => l.status === 'SKIP').map((l) => l.check)).toEqual(['ventas/get']);
    // `arrayContaining` ignores order and extra lines: only these four must be present. The
    // "effect" and "values" lines matter most, as they rest on reading the data back and not on
    // the reply to the write.
    expect(checks(lines)).toEqual(
      expect.arrayContaining([
        'PASS cuentas/new',
        'PASS cuentas/new effect',
        'PASS cuentas/get (edited) values',
        'PASS cuentas/delete effect',
      ]),
    );
    expect(await accounts(base)).toEqual(before);
  });
});

/**
 * Takes `precio_usd` out of all the karats and puts its value back as `precioUsd`. As the same
 * field is missing from five items, the report gives one line, "in 5 items", with the first place
 * it was found.
 */
const renamed: Fault = inBody('kilates', (body) => {
  body['kilates'] = body['kilates'].map(({ precio_usd, ...rest }: Record<string, unknown>) => ({
    ...rest,
    precioUsd: precio_usd,
  }));
});
/**
 * `change` edits a karat in place, and `forEach` returns undefined, so the edited body is what
 * gets sent. A callback that returns an object, as the one for "auth/validar" does, replaces the
 * body instead. That is why callbacks whose last expression has a value, such as `pop()`, are
 * wrapped in `void`.
 */
const karats = (change: (k: Record<string, any>) => void): Fault =>
  inBody('kilates', (body) => body['kilates'].forEach(change));

/** The account read back by cuentas/get with one field other than was written (as if stored or returned wrongly). */
const readBack = (change: (cuenta: Record<string, any>, body: Record<string, any>) => void): Fault =>
  // Only a record read back: the ownership check's refusals carry none.
  inBody('cuentas/get', (body) => void (body['cuenta'] && change(body['cuenta'], body)));
/** Both reads of the round trip fail on `field`, each naming the value written and the value read. */
const bothReads = (field: string, written: [string, string], got: string) =>
  [
    ['new', written[0]],
    ['edited', written[1]],
  ].map(
    ([read, want]) =>
      new RegExp(`^cuentas/get \\(${read}\\) values: cuenta\\.${field}: expected ${want}, as written; got ${got}$`),
  );
const preflight =
  (change: (reply: Proxied) => void): Fault =>
  (reply, asked) => {
    // The actual POST keeps its own headers and status, so a failure can only come from what the
    // preflight said.
    if (asked.method === 'OPTIONS') change(reply);
  };
/**
 * For the rows that need the round trip, which reads the account once after adding it and once
 * after editing it. A wrong value that is the same both times therefore fails twice. The row with
 * the other kind uses `3 - id`: a written 1 comes back as 2 and a written 2 as 1, hence the `[12]`
 * in its pattern.
 */
const WRITE = { customer: DEMO, write: true };

describe('against a wrong server: each fault fails with its own line', () => {
  // A row holds the name, the fault, the options added to the run, and the failures expected in
  // report order. An empty list means that the altered reply is still acceptable and must not
  // fail: those rows guard against checks that are too strict.
  it.each<[string, Fault, { customer?: Customer; write?: boolean }, RegExp[]]>([
    [
      'a renamed field',
      renamed,
      {},
      [
        /^kilates: kilates\[\]\.precio_usd: expected a number, .*; got nothing \(the object has .*precioUsd\), in 5 items \(the first kilates\[0\]\.precio_usd\) \| 200/,
      ],
    ],
    [
      'a number where the app needs text',
      karats((k) => (k['descripcion'] = parseInt(k['descripcion'], 10))),
      {},
      [/^kilates: kilates\[\]\.descripcion: expected a text; got number 24, in 5 items/],
    ],
    [
      'a number sent as text the app cannot read',
      karats((k) => (k['precio'] = String(k['precio']).replace('.', ','))),
      {},
      [
        /^kilates: kilates\[\]\.precio: expected a number, or a text holding one with "\." as the decimal mark; got text "4950,6", in 5 items/,
      ],
    ],
    [
      'HTML instead of JSON',
      (reply, asked) => {
        // Other paths pass through unchanged, which keeps the failure to one line. The status
        // stays 200, so it is the content type that gives the page away.
        if (asked.path !== 'cuentas/bancos') return;
        reply.headers['content-type'] = 'text/html; charset=utf-8';
        reply.body = '<!doctype html><html><body>Fatal error</body></html>';
      },
      {},
      [
        /^cuentas\/bancos: expected a JSON reply \(application\/json\); got 200 text\/html; charset=utf-8, \d+ ms: "<!doctype html>/,
      ],
    ],
    [
      "a missing CORS header (Android's origin not allowed)",
      (reply, asked) => {
        // There is no test of the method, so the header goes from both the preflight and the
        // reply, and the message says "nothing" for both. The other phone origin keeps its header
        // and passes.
        if (asked.origin === 'https://localhost') delete reply.headers['access-control-allow-origin'];
      },
      {},
      [
        /^CORS https:\/\/localhost: Access-Control-Allow-Origin: expected https:\/\/localhost \(or \*\); got nothing in the preflight, nothing in the reply$/,
      ],
    ],
    [
      'a preflight that does not allow Content-Type',
      (reply, asked) => {
        // Preflights of both origins are hit, so two lines are expected, one per origin.
        if (asked.method === 'OPTIONS') delete reply.headers['access-control-allow-headers'];
      },
      {},
      [
        /^CORS capacitor:\/\/localhost: Access-Control-Allow-Headers: expected content-type and authorization among them \(the app sends its session as Authorization: Bearer\); got nothing$/,
        /^CORS https:\/\/localhost: Access-Control-Allow-Headers/,
      ],
    ],
    [
      'a preflight that allows Content-Type but not Authorization',
      (reply, asked) => {
        // Only `authorization` is reported as missing here, where the row above names both
        // headers: the message lists what is lacking, not the full requirement.
        if (asked.method === 'OPTIONS') reply.headers['access-control-allow-headers'] = 'Content-Type';
      },
      {},
      [
        /^CORS capacitor:\/\/localhost: Access-Control-Allow-Headers: expected authorization among them \(the app sends its session as Authorization: Bearer\); got text "Content-Type"$/,
        /^CORS https:\/\/localhost: Access-Control-Allow-Headers: expected authorization/,
      ],
    ],
    [
      'four karats',
      inBody('kilates', (body) => void body['kilates'].pop()),
      {},
      [/^kilates: kilates: expected a list of at least 5; got a list of 4/],
    ],
    [
      'an unreadable date',
      karats((k) => (k['fecha_precio'] = '23/12/2026')),
      {},
      [/^kilates: kilates\[\]\.fecha_precio: expected a date text such as .*; got text "23\/12\/2026", in 5 items/],
    ],
    [
      'no date at all',
      karats((k) => delete k['fecha_precio']),
      {},
      [/^kilates dates: expected a fecha_precio on at least one karat; got none$/],
    ],
    [
      'an unknown document accepted',
      inBody('auth/validar', () => ({ result: true })),
      {},
      [
        /^auth\/validar: result: expected false; got boolean true/,
        /^auth\/validar: error: expected a text; got nothing \(the object has result\)/,
      ],
    ],
    [
      'a redirect',
      (reply, asked) => {
        if (asked.path !== 'auth/validar') return;
        // The redirect must be reported as such, with its target, and not followed: the host in
        // `location` is only an example.
        Object.assign(reply, { status: 301, body: '' });
        reply.headers['location'] = 'https://shop.example/api/auth/validar';
      },
      {},
      [/^auth\/validar: expected a 2xx reply; got 301, a redirect to https:\/\/shop\.example\/api\/auth\/validar/],
    ],
    [
      "a sign-in without the customer's id",
      inBody('auth/login', (body) => void delete body['cliente']['id']),
      { customer: DEMO },
      [
        /^auth\/login: cliente\.id: expected an identifier \(a number or a text\); got nothing \(the object has tipo_cedula, cedula, nombre, telefono\)/,
      ],
    ],
    [
      'a kind id that comes back as text',
      inBody(
        'cuentas/get',
        (body) => void (body['cuenta'] && (body['cuenta']['tipo']['id'] = String(body['cuenta']['tipo']['id']))),
      ),
      { customer: DEMO },
      [/^cuentas\/get record: cuenta\.tipo\.id: expected one of the tipos' ids, of the same type .*; got "1"$/],
    ],
    [
      'a write refused',
      inBody('cuentas/new', () => ({ result: false, error: 'No puede registrar más cuentas' })),
      { customer: DEMO, write: true },
      [/^cuentas\/new: result: expected true; got boolean false \(error: "No puede registrar más cuentas"\)/],
    ],
    [
      'a server error',
      (reply, asked) => {
        // The body still says `"result":true`, so this shows that the status alone is enough to
        // fail a reply. The dates and the price chart are not checked afterwards, because
        // `checkServer` goes on to them only when "kilates" gave a usable reply.
        if (asked.path === 'kilates' && asked.method === 'POST') reply.status = 500;
      },
      {},
      [/^kilates: expected a 2xx reply; got 500 application\/json; charset=utf-8, \d+ ms: "\{\\"result\\":true/],
    ],
    [
      'a refusal as 400',
      (reply, asked) => {
        // The body remains a proper refusal. The rule is that a refusal comes with a 2xx status
        // and is told by `result: false`, so a 400 fails even though the content is right.
        if (asked.path === 'auth/validar') reply.status = 400;
      },
      {},
      [/^auth\/validar: expected a 2xx reply; got 400 application\/json; charset=utf-8, \d+ ms: "\{\\"result\\":false/],
    ],
    [
      'a 404',
      (reply, asked) => {
        if (asked.path !== 'cuentas/bancos') return;
        Object.assign(reply, { status: 404, body: 'No encontrado' });
        reply.headers['content-type'] = 'text/plain';
      },
      {},
      [/^cuentas\/bancos: expected a 2xx reply; got 404 text\/plain, \d+ ms: "No encontrado"$/],
    ],
    [
      'a preflight refused with 403, or answered 300',
      (reply, asked) => {
        // The origins get different statuses to cover two kinds of non-2xx in one row: 403 is an
        // error, while 300 is the first value past the accepted range of 200 to 299.
        if (asked.method === 'OPTIONS') reply.status = asked.origin === 'capacitor://localhost' ? 403 : 300;
      },
      {},
      [
        /^CORS capacitor:\/\/localhost: preflight status: expected 2xx; got 403$/,
        /^CORS https:\/\/localhost: preflight status: expected 2xx; got 300$/,
      ],
    ],
    [
      'a preflight that allows GET and PUT but not POST',
      preflight((reply) => (reply.headers['access-control-allow-methods'] = 'GET, PUT')),
      {},
      [
        /^CORS capacitor:\/\/localhost: Access-Control-Allow-Methods: expected POST among them; got "GET, PUT"$/,
        /^CORS https:\/\/localhost: Access-Control-Allow-Methods: expected POST among them; got "GET, PUT"$/,
      ],
    ],
    [
      'a preflight answered 200 that lists more methods and headers, in other cases (fine)',
      preflight((reply) => {
        reply.status = 200;
        // Lower-case `post` here and the mixed cases in the headers below must be accepted, along
        // with the extra entries; the check looks for what the app needs, not for an exact list.
        reply.headers['access-control-allow-methods'] = 'GET, post, OPTIONS';
        reply.headers['access-control-allow-headers'] = 'Accept, Content-Type, authorization';
      }),
      {},
      [],
    ],
    [
      'a preflight without Allow-Methods, which allows POST (fine)',
      preflight((reply) => delete reply.headers['access-control-allow-methods']),
      {},
      [],
    ],
    [
      'a record whose id is not the one asked for',
      readBack((cuenta) => (cuenta['id'] = 'otra')),
      { customer: DEMO },
      [/^cuentas\/get record: cuenta\.id: expected "[0-9a-f]{32}", the id sent; got "otra"$/],
    ],
    [
      'a record whose bank is not in the list',
      readBack((cuenta) => (cuenta['banco']['nombre'] = 'Banco Fantasma')),
      { customer: DEMO },
      [/^cuentas\/get record: cuenta\.banco\.nombre: expected one of the bancos' names; got "Banco Fantasma"$/],
    ],
    [
      'an account read back with another name',
      readBack((cuenta) => (cuenta['nombre'] = 'Otro Titular')),
      WRITE,
      bothReads('nombre', ['"Prueba de Kumbral"', '"Prueba de Kumbral editada"'], '"Otro Titular"'),
    ],
    [
      'an account read back with another number',
      readBack((cuenta) => (cuenta['cuenta'] = '01029999999999999999')),
      WRITE,
      bothReads('cuenta', ['"01020000000000000001"', '"01020000000000000002"'], '"01029999999999999999"'),
    ],
    [
      'an account read back with another bank of the list',
      readBack((cuenta, body) => (cuenta['banco']['nombre'] = body['bancos'][1].nombre)),
      WRITE,
      bothReads('banco\\.nombre', ['"Banco de Venezuela"', '"[^"]+"'], '"Banesco"'),
    ],
    [
      'an account read back with the other kind',
      readBack((cuenta) => (cuenta['tipo']['id'] = 3 - cuenta['tipo']['id'])),
      WRITE,
      bothReads('tipo\\.id', ['1', '2'], '[12]'),
    ],
    [
      "an account read back with another holder's document",
      readBack((cuenta) => Object.assign(cuenta, { tipo_cedula: 'E', cedula: '87654321' })),
      WRITE,
      [
        /^cuentas\/get \(new\) values: cuenta\.tipo_cedula: expected "V", as written; got "E"$/,
        /^cuentas\/get \(new\) values: cuenta\.cedula: expected "12345678", as written; got "87654321"$/,
        /^cuentas\/get \(edited\) values: cuenta\.tipo_cedula: expected "V", as written; got "E"$/,
        /^cuentas\/get \(edited\) values: cuenta\.cedula: expected "12345678", as written; got "87654321"$/,
      ],
    ],
    [
      'a new account listed with another name',
      inBody('cuentas/all', (body) =>
        body['cuentas'].forEach((c: Record<string, unknown>) => (c['nombre'] = 'Otro Titular')),
      ),
      WRITE,
      [/^cuentas\/new effect: cuenta\.nombre: expected "Prueba de Kumbral", as written; got "Otro Titular"$/],
    ],
  ])('%s', async (_name, fault, options, expected) => {
    const server = await wrongServer(fault);
    try {
      const { lines } = await checkServer({ base: server.base, ...options });
      const failed = failures(lines);
      // The count comes first because the loop below looks only at the expected positions and
      // would miss an extra failure. For the rows with an empty list it is the whole test.
      expect(failed).toHaveLength(expected.length);
      expected.forEach((pattern, i) => expect(failed[i]).toMatch(pattern));
    } finally {
      await server.close();
    }
  });

  it('a delete that deletes nothing fails, and so does the clean-up that tries again', async () => {
    // The second argument gives a ready answer for "cuentas/delete", so the account is never
    // removed although the reply says it was. Returning undefined leaves the other paths to be
    // answered as usual.
    const server = await wrongServer(undefined, (asked) =>
      asked.path === 'cuentas/delete'
        ? { status: 200, headers: { 'content-type': 'application/json' }, body: '{"result":true}' }
        : undefined,
    );
    try {
      const { lines } = await checkServer({ base: server.base, customer: DEMO, write: true });
      // "cuentas/delete" itself is not among the failures, since its reply looks right. Only
      // listing the accounts again shows that nothing was deleted, and the clean-up's second
      // attempt meets the same answer.
      expect(failures(lines)).toEqual([
        expect.stringMatching(
          /^cuentas\/delete effect: cuentas: expected no account "[0-9a-f]+"; got it still listed$/,
        ),
        expect.stringMatching(
          /^clean-up: expected the test account "[0-9a-f]+" deleted; it may remain: remove it by hand$/,
        ),
      ]);
    } finally {
      await server.close();
    }
  });

  it('a delete that fails is made again by the clean-up, which passes once the account is gone', async () => {
    let deletes = 0;
    // The path is tested before `++deletes`, so other calls do not count. The first delete raises
    // the counter from 0 to 1 and gets the 500; the clean-up's delete raises it to 2 and goes
    // through.
    const server = await wrongServer(undefined, (asked) =>
      asked.path === 'cuentas/delete' && ++deletes === 1
        ? { status: 500, headers: { 'content-type': 'application/json' }, body: '{"result":false,"error":"Error"}' }
        : undefined,
    );
    try {
      const { cliente } = await server.post('auth/login', { tipo: 'V', cedula: DEMO.cedula, password: DEMO.pin });
      // Taken directly from this server before the run, because the `accounts` snapshot above is
      // written for the shared server's base address.
      const before = (await server.post('cuentas/all', { id: cliente.id })).cuentas;
      const { lines } = await checkServer({ base: server.base, customer: DEMO, write: true });
      // The later success of the clean-up does not remove the earlier failures: the report must
      // still show that the first delete went wrong.
      expect(failures(lines)).toEqual([
        expect.stringMatching(/^cuentas\/delete: expected a 2xx reply; got 500/),
        expect.stringMatching(
          /^cuentas\/delete effect: cuentas: expected no account "[0-9a-f]+"; got it still listed$/,
        ),
      ]);
      expect(checks(lines)).toContain('PASS clean-up');
      expect((await server.post('cuentas/all', { id: cliente.id })).cuentas).toEqual(before);
    } finally {
      await server.close();
    }
  });

  it('a listing refused after the delete, even with no accounts in it, is no proof the account is gone', async () => {
    // Listing has to work until the delete, or the round trip would stop before reaching the step
    // under test.
    let deleted = false;
    // The empty `cuentas` is the point of this test. A check that only looked for the account's id
    // in the list would not find it and would pass, so `result` has to be looked at first.
    const refusal = { result: false, error: 'Su sesión ha expirado, inicie sesión de nuevo', cuentas: [] };
    const server = await wrongServer(undefined, (asked) => {
      const json = (body: object) => ({
        status: 200,
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(body),
      });
      // The comma expression sets the flag and then returns the reply. From here on "cuentas/all"
      // is refused, for the clean-up too, which is why it cannot confirm the deletion either.
      if (asked.path === 'cuentas/delete') return ((deleted = true), json({ result: true }));
      return deleted && asked.path === 'cuentas/all' ? json(refusal) : undefined;
    });
    try {
      const { lines } = await checkServer({ base: server.base, customer: DEMO, write: true });
      expect(failures(lines)).toEqual([
        'cuentas/delete effect: cuentas: expected the customer\'s accounts listed; got a refusal (error: "Su sesión ha expirado, inicie sesión de nuevo")',
        expect.stringMatching(
          /^clean-up: expected the test account "[0-9a-f]+" deleted; it may remain: remove it by hand$/,
        ),
      ]);
    } finally {
      await server.close();
    }
  });

  it('a step that fails after the account was added still deletes it', async () => {
    // The edit comes after the account was added, so giving up at this point without a clean-up
    // would leave the test account with the customer.
    const server = await wrongServer(inBody('cuentas/edit', () => ({ result: false, error: 'No disponible' })));
    try {
      const { cliente } = await server.post('auth/login', { tipo: 'V', cedula: DEMO.cedula, password: DEMO.pin });
      const before = (await server.post('cuentas/all', { id: cliente.id })).cuentas;
      const { lines } = await checkServer({ base: server.base, customer: DEMO, write: true });
      expect(failures(lines)).toEqual([
        expect.stringMatching(/^cuentas\/edit: result: expected true; got boolean false \(error: "No disponible"\)/),
      ]);
      // The single failure above does not tell whether the account went away; this comparison
      // does.
      expect((await server.post('cuentas/all', { id: cliente.id })).cuentas).toEqual(before);
    } finally {
      await server.close();
    }
  });

  it('a server that is not there fails every call with why, and skips what needs a customer', async () => {
    // `freePort` gives a port on which nothing listens, so connections are refused. This base does
    // not end in `API_PATH`, yet no "address" failure is expected: `checkServer` leaves that hint
    // out when the last detail starts with "expected a reply;", as a wrong path is not the cause
    // then.
    const { lines } = await checkServer({ base: `http://127.0.0.1:${await freePort()}/api`, customer: DEMO });
    // `every` is also true for an empty list; the full list below, with its six FAIL lines, rules
    // that out.
    expect(failures(lines).every((line) => line.endsWith('expected a reply; got ECONNREFUSED'))).toBe(true);
    // A failed "kilates" drops its dates and chart lines, and a failed sign-in ends the customer's
    // part with one "SKIP accounts", so neither is followed by failures that merely repeat the
    // cause.
    expect(checks(lines)).toEqual([
      'PASS HTTPS',
      'FAIL kilates',
      'FAIL CORS capacitor://localhost',
      'FAIL CORS https://localhost',
      'FAIL auth/validar',
      'FAIL cuentas/bancos',
      'FAIL auth/login',
      'SKIP accounts',
    ]);
  });
});

/** A purchase of the demo customer's, as "ventas/all" lists it and "ventas/get" gives its receipt. */
const VENTA = {
  id: 7,
  fecha: '2026-12-20 10:30:00',
  miligramos: 12340,
  kilates: ['18K'],
  total_bs_cent: 4581780,
  total_usd_cent: 76360,
  estado: 'Pendiente',
  referencia: null,
  pagada: null,
  motivo: null,
};
/**
 * The amounts agree with each other: 12340 / 1000 × 371295 = 4581780.3, rounded to 4581780, and
 * 12340 / 1000 × 6188 = 76359.92, rounded to 76360. With a single line, its totals equal those of
 * the purchase, so change them together.
 */
const RECIBO = {
  ...VENTA,
  lineas: [
    {
      kilate: '18K',
      miligramos: 12340,
      precio_bs_cent: 371295,
      precio_usd_cent: 6188,
      total_bs_cent: 4581780,
      total_usd_cent: 76360,
    },
  ],
  cuenta: { banco: 'Banesco', ultimos4: '9876', titular: 'María Pérez' },
};
/** The demo customer with one purchase: its list and its receipt, changed by `change` (of the list, then the receipt). */
const withPurchase =
  (change: (venta: Record<string, any>, path: 'ventas/all' | 'ventas/get') => void = () => undefined): Fault =>
  (reply, asked) => {
    // Preflights and other paths keep the reference server's reply.
    if (asked.method !== 'POST' || !['ventas/all', 'ventas/get'].includes(asked.path)) return;
    const path = asked.path as 'ventas/all' | 'ventas/get';
    // A deep copy, because `change` edits it in place and the constants serve several tests. A
    // shallow copy would not do: `RECIBO` shares its `kilates` array with `VENTA`.
    const venta = structuredClone(path === 'ventas/all' ? VENTA : RECIBO) as Record<string, any>;
    change(venta, path);
    // Set along with the body, so the reply counts as a success whatever status the reference
    // server gave for this purchase.
    reply.status = 200;
    // The two services wrap the record differently: the list has an array under `ventas`, the
    // receipt a single object under `venta`.
    reply.body = JSON.stringify(path === 'ventas/all' ? { result: true, ventas: [venta] } : { result: true, venta });
  };

describe('the price chart and "Mis ventas"', () => {
  it('a purchase and its receipt as the app reads them pass, with the credential of the sign-in', async () => {
    const credentials: Array<string | undefined> = [];
    const server = await wrongServer((reply, asked) => {
      // Recorded before the reply is replaced, and without a test of the method, so the list holds
      // what was sent on each request to these paths.
      if (asked.path.startsWith('ventas/')) credentials.push(asked.authorization);
      withPurchase()(reply, asked);
    });
    try {
      const { lines } = await checkServer({ base: server.base, customer: DEMO });
      expect(failures(lines)).toEqual([]);
      expect(checks(lines)).toEqual(expect.arrayContaining(['PASS ventas/all', 'PASS ventas/get']));
      // Expects exactly two requests, the list and one receipt. The first credential must have the
      // form of a session, and the second is compared with the first, so both must be the same.
      expect(credentials).toEqual([expect.stringMatching(/^Bearer [0-9a-f]{32}$/), credentials[0]]);
    } finally {
      await server.close();
    }
  });

  // `withPurchase` calls `change` for the list and for the receipt, so the rows test `path` to
  // spoil only one of them. In the row with dollars the number of items is left open: dividing
  // 6188 cents by 100 gives 61.88, which fails, but 6200 gives 62, which still passes as a whole
  // number.
  it.each<[string, Fault, RegExp[]]>([
    [
      'a chart whose days come newest first',
      inBody('kilates/historia', (body) => void body['historia'].reverse()),
      [
        /^kilates\/historia days: expected each day once, oldest first; got \d{4}-\d\d-\d\d before \d{4}-\d\d-\d\d \(historia\[1\]\)$/,
      ],
    ],
    [
      'a chart in dollars, not cents',
      inBody('kilates/historia', (body) => body['historia'].forEach((p: { usd_cent: number }) => (p.usd_cent /= 100))),
      [
        /^kilates\/historia: historia\[\]\.usd_cent: expected a whole number of cents or milligrams; got number [\d.]+, in \d+ items/,
      ],
    ],
    [
      'a purchase whose total comes as text',
      withPurchase((venta, path) => path === 'ventas/all' && (venta['total_bs_cent'] = '45.817,80')),
      [
        /^ventas\/all: ventas\[0\]\.total_bs_cent: expected a whole number of cents or milligrams; got text "45\.817,80"/,
      ],
    ],
    [
      'the receipt of another purchase than the one asked for',
      withPurchase((venta, path) => path === 'ventas/get' && (venta['id'] = 8)),
      [/^ventas\/get: venta\.id: expected 7, the id sent; got 8$/],
    ],
  ])('%s fails with its own line', async (_what, fault, expected) => {
    const server = await wrongServer(fault);
    try {
      const { lines } = await checkServer({ base: server.base, customer: DEMO });
      // Comparing whole arrays checks the number of failures together with their text.
      expect(failures(lines)).toEqual(expected.map((line) => expect.stringMatching(line)));
    } finally {
      await server.close();
    }
  });
});

describe('the additions a server may lack', () => {
  it('a server without the price chart or "Mis ventas" (404) is told "not supported", and not failed', async () => {
    // A 404 on these paths means that the server lacks the service, so it is a skip. On
    // "cuentas/bancos", which the app cannot do without, the same status is a failure, as a row
    // further up shows.
    const lacking = (asked: { path: string }) =>
      ['kilates/historia', 'ventas/all', 'ventas/get'].includes(asked.path)
        ? { status: 404, headers: { 'content-type': 'application/json' }, body: '{"result":false,"error":"No"}' }
        : undefined;
    const server = await wrongServer(undefined, lacking);
    try {
      const { lines } = await checkServer({ base: server.base, customer: DEMO });
      expect(failures(lines)).toEqual([]);
      // The prefix also catches "kilates/historia days", so a line for the days of a chart that
      // does not exist would make the comparison below fail.
      const skipped = lines.filter((l) => l.check.startsWith('kilates/historia') || l.check.startsWith('ventas/'));
      // Cuts off the part from " | " on, which describes the reply and includes its time, and
      // leaves the message alone.
      expect(skipped.map((l) => [l.status, l.check, l.detail.replace(/ \| .*/, '')])).toEqual([
        [
          'SKIP',
          'kilates/historia',
          'not supported: kilates/historia answers 404 (the calculator shows no price chart)',
        ],
        ['SKIP', 'ventas/all', 'not supported: ventas/all answers 404 ("Mis ventas" is not shown)'],
        ['SKIP', 'ventas/get', 'not checked: the server has no "ventas/all"'],
      ]);
    } finally {
      await server.close();
    }
  });

  it('a server without sessions that end, ownership or recovery codes is told "not supported", and not failed', async () => {
    const older: Fault = (reply, asked) => {
      if (asked.method !== 'POST') return;
      // An account id alone reaches the account; recovery asks for no code.
      if (asked.path === 'cuentas/get' && JSON.parse(reply.body)['result'] === false)
        reply.body = JSON.stringify({ result: true });
      // The answer is a plain success that mentions no code, from which the check must conclude
      // that recovery works without one.
      if (asked.path === 'auth/password/validar') reply.body = JSON.stringify({ result: true });
    };
    const noLogout = (asked: { path: string }) =>
      asked.path === 'auth/logout'
        ? {
            status: 404,
            headers: { 'content-type': 'application/json' },
            body: '{"result":false,"error":"Servicio no encontrado"}',
          }
        : undefined;
    // The two ways of changing a server are combined: `older` edits replies that the reference
    // server gave, and `noLogout` answers in its place.
    const server = await wrongServer(older, noLogout);
    try {
      // `write` is needed for the recovery check to be made at all: in the run without it above,
      // "recovery code" is skipped on a server that does support it. Hence the details are
      // compared below, not just the SKIP status.
      const { lines } = await checkServer({ base: server.base, customer: DEMO, write: true });
      expect(failures(lines)).toEqual([]);
      const additions = lines.filter((l) =>
        ['sessions (auth/logout)', 'ownership (cuentas/get)', 'recovery code'].includes(l.check),
      );
      // Keeps the text before the first colon, so the explanation that follows "not supported" can
      // be reworded without touching this test.
      expect(additions.map((l) => [l.status, l.check, l.detail.split(':')[0]])).toEqual([
        ['SKIP', 'sessions (auth/logout)', 'not supported'],
        ['SKIP', 'ownership (cuentas/get)', 'not supported'],
        ['SKIP', 'recovery code', 'not supported'],
      ]);
    } finally {
      await server.close();
    }
  });

  it('with --write, the reference server sends one recovery code and keeps the PIN', async () => {
    // With neither argument the replies are left as they are.
    const server = await wrongServer();
    try {
      const { lines } = await checkServer({ base: server.base, customer: DEMO, write: true });
      expect(lines.find((l) => l.check === 'recovery code')).toMatchObject({
        status: 'PASS',
        detail: expect.stringMatching(/sent a code by SMS to the test customer's phone \(ending in 4567\)/),
      });
      // Asking for a code must not change the PIN, so a sign-in with the old one has to work after
      // the run.
      expect((await server.post('auth/login', { tipo: 'V', cedula: DEMO.cedula, password: DEMO.pin })).result).toBe(
        true,
      );
    } finally {
      await server.close();
    }
  });
});

describe('HTTPS', () => {
  it.each([
    ['https://shop.example/Api/index.php/api', 'PASS'],
    ['http://127.0.0.1:8100/Api/index.php/api', 'PASS'],
    ['http://localhost:8100/api', 'PASS'],
    ['http://[::1]:8100/api', 'PASS'],
    ['http://shop.example/Api/index.php/api', 'FAIL'],
    ['http://192.168.1.20:8100/api', 'FAIL'],
  ])('%s: %s', (base, status) => {
    const report = new Report();
    checkHttps(report, new URL(base));
    // Comparing with a list of one also makes sure that a single line is written, as a missing
    // `return` in `checkHttps` would add a second.
    expect(report.lines.map((l) => l.status)).toEqual([status]);
  });

  it.each([
    ['localhost', true],
    ['tienda.localhost', true],
    ['127.0.0.1', true],
    ['127.1.2.3', true],
    ['[::1]', true],
    ['localhost.shop.example', false],
    ['10.0.0.2', false],
    ['128.0.0.1', false],
  ])('%s is local: %s', (host, local) => {
    expect(isLocalHost(host)).toBe(local);
  });
});
