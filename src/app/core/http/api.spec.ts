/*
 * Checks how `Api.post` turns a call into a fetch and a reply into either a value or an
 * `ApiFailure`. A `FetchStandIn` takes the place of the network: a test subscribes through
 * `outcome`, picks up the waiting request by its URL, answers it and then reads what the
 * subscriber saw. Further cases cover `shared`, the time limit and the replies left in
 * `window.kumbralHeadStart`, which a call may use up instead of sending. The last block leaves the
 * provider out, to test the fetch that `Api` finds by itself.
 */
import { TestBed } from '@angular/core/testing';
import { retry } from 'rxjs';
import { Api, ApiFailure, esNoEncontrado, REQUEST_TIMEOUT_MS, shared, UnusableReply } from './api';
import { FetchStandIn, outcome, settled, type SentRequest } from './fetch-stand-in';

const URL = '/Api/index.php/api';

describe('Api', () => {
  let net: FetchStandIn;
  let api: Api;
  beforeEach(() => {
    net = new FetchStandIn();
    TestBed.configureTestingModule({ providers: [net.provider] });
    api = TestBed.inject(Api);
  });
  // The head start lives on `window` and outlasts a test. One left unused would answer the next
  // plain `kilates` call, which would then send nothing.
  afterEach(() => {
    net.verify();
    delete window.kumbralHeadStart;
  });

  it('posts the body as JSON to the base URL and the path, asking for JSON, cookies to its own origin only', async () => {
    const seen = outcome(api.post('cuentas/all', { id: 7, nombre: 'Ñandú' }));
    const req = net.one(`${URL}/cuentas/all`);
    expect(req.method).toBe('POST');
    // Compared as raw text, so the key order and the unescaped "Ñ" and "ú" count too.
    expect(req.text).toBe('{"id":7,"nombre":"Ñandú"}');
    expect(req.headers.get('Content-Type')).toBe('application/json');
    expect(req.headers.get('Accept')).toBe('application/json, text/plain, */*');
    expect(req.credentials).toBe('same-origin');
    await req.reply({ result: true, cuentas: [] });
    expect(seen).toEqual({ reply: { result: true, cuentas: [] } });
  });

  it("sends a caller's headers beside its own", () => {
    outcome(api.post('ventas/all', {}, { headers: { Authorization: 'Bearer a1' } }));
    const req = net.one(`${URL}/ventas/all`);
    // `Headers` iterates in alphabetical order with names in lower case, whatever order they were
    // set in. Comparing the whole list also proves that no other header goes along.
    expect([...req.headers]).toEqual([
      ['accept', 'application/json, text/plain, */*'],
      ['authorization', 'Bearer a1'],
      ['content-type', 'application/json'],
    ]);
    return req.reply({});
  });

  it('sends a request on each subscription, so that a retry sends it again', async () => {
    // `retry(1)` subscribes a second time after the 503. The failure must stay hidden from the
    // subscriber until that second request has been answered.
    const seen = outcome(api.post('cuentas/all', { id: 7 }).pipe(retry(1)));
    await net.one(`${URL}/cuentas/all`).reply('', { status: 503 });
    expect(seen.failure).toBeUndefined();
    await net.one(`${URL}/cuentas/all`).reply({ result: true, cuentas: [] });
    expect(seen.reply).toEqual({ result: true, cuentas: [] });
  });

  it('sends a request again on each subscription to it', async () => {
    const request = api.post('cuentas/bancos', {});
    outcome(request);
    outcome(request);
    const both = net.waiting(`${URL}/cuentas/bancos`);
    expect(both.map((req) => req.method)).toEqual(['POST', 'POST']);
    for (const req of both) await req.reply({ result: true });
  });

  it('aborts a request whose subscriber leaves before the reply, and tells it nothing', async () => {
    const seen: unknown[] = [];
    // Values and errors go to the same list, so one empty list at the end rules out both,
    // including an error caused by the abort itself.
    const subscription = api.post('kilates', {}).subscribe({ next: (r) => seen.push(r), error: (e) => seen.push(e) });
    const req = net.one(`${URL}/kilates`);
    expect(req.aborted).toBe(false);
    subscription.unsubscribe();
    expect(req.aborted).toBe(true);
    await settled();
    expect(seen).toEqual([]);
  });

  it('sends a shared request once however many handlers are attached, and each, a late one too, gets the same reply', async () => {
    const request = shared(api.post('kilates', {}));
    const first = outcome(request);
    const second = outcome(request);
    await net.one(`${URL}/kilates`).reply({ result: true, kilates: [] });
    expect(first.reply).toEqual({ result: true, kilates: [] });
    // `toBe` asks for the very same object: the reply is handed round, not parsed again for each
    // handler. The late handler below has it at once, with no wait between subscribing and
    // checking.
    expect(first.reply).toBe(second.reply);
    const late = outcome(request);
    expect(late.reply).toBe(first.reply);
    expect(net.sent).toHaveLength(1);
  });

  it('tells a late handler of a shared request the same failure, without sending again', async () => {
    const request = shared(api.post('kilates', {}));
    const first = outcome(request);
    await net.one(`${URL}/kilates`).reply('', { status: 500 });
    expect(first.failure).toBeInstanceOf(ApiFailure);
    expect(outcome(request).failure).toBe(first.failure);
    expect(net.sent).toHaveLength(1);
  });

  // Each row gives the case's name, the status expected on the failure and how the request is
  // answered. Several rows have status 200: a good status is not enough, since the body must also
  // be a JSON object, which rules out null, arrays and numbers.
  it.each<[string, number, (req: SentRequest) => Promise<void>]>([
    [
      'a status outside 2xx, even with a JSON object',
      500,
      (req) => req.reply({ result: false, error: 'x' }, { status: 500 }),
    ],
    ['a 404 with an HTML page', 404, (req) => req.reply('<html>', { status: 404, contentType: 'text/html' })],
    ['a 300, just past 2xx', 300, (req) => req.reply({ result: true }, { status: 300 })],
    ['a body that is not JSON', 200, (req) => req.reply('<html>', { contentType: 'text/html' })],
    ['an empty body', 200, (req) => req.reply('')],
    ['a 204 without a body', 204, (req) => req.reply('', { status: 204 })],
    ['JSON null', 200, (req) => req.reply(null)],
    ['a JSON array', 200, (req) => req.reply([1, 2])],
    ['a JSON number', 200, (req) => req.reply(5)],
  ])('takes the failure path on %s, with the status of the reply', async (_, status, respond) => {
    const seen = outcome(api.post('auth/login', {}));
    await respond(net.one(`${URL}/auth/login`));
    expect(seen.reply).toBeUndefined();
    expect(seen.failure).toBeInstanceOf(ApiFailure);
    // The subscriber gets an `ApiFailure`, and the reason sits in its `cause`. There an
    // `UnusableReply` keeps the status, from which `esNoEncontrado` can tell the 404 row from the
    // others.
    const cause = (seen.failure as ApiFailure).cause;
    expect(cause).toBeInstanceOf(UnusableReply);
    expect((cause as UnusableReply).status).toBe(status);
    expect(esNoEncontrado(seen.failure)).toBe(status === 404);
  });

  // 299 is the last status accepted; the table above has 300 as the first one refused.
  it.each([200, 201, 299])('hands on a JSON object that came with %s', async (status) => {
    const seen = outcome(api.post('auth/login', {}));
    await net.one(`${URL}/auth/login`).reply({ result: true }, { status });
    expect(seen).toEqual({ reply: { result: true } });
  });

  it('takes the failure path without a connection, which is no 404', async () => {
    const seen = outcome(api.post('auth/login', {}));
    await net.one(`${URL}/auth/login`).fail();
    expect(seen.failure).toBeInstanceOf(ApiFailure);
    // `fetch` rejects with a `TypeError` when the network fails. No reply came, so there is no
    // status to read.
    expect((seen.failure as ApiFailure).cause).toBeInstanceOf(TypeError);
    expect(esNoEncontrado(seen.failure)).toBe(false);
  });

  it('fails a request that has no reply after 30 seconds, and aborts it', () => {
    // The fake clock has to be in place before the request goes, or its time limit would run on
    // the real one. One millisecond short of the limit nothing has happened; the next one brings
    // both the failure and the abort.
    vi.useFakeTimers();
    try {
      const seen = outcome(api.post('kilates', {}));
      const req = net.one(`${URL}/kilates`);
      vi.advanceTimersByTime(REQUEST_TIMEOUT_MS - 1);
      expect(seen.failure).toBeUndefined();
      expect(req.aborted).toBe(false);
      vi.advanceTimersByTime(1);
      expect(seen.failure).toBeInstanceOf(ApiFailure);
      expect(req.aborted).toBe(true);
    } finally {
      // In `finally`, so that a failed expectation does not leave the following tests on a stopped
      // clock.
      vi.useRealTimers();
    }
  });

  it('takes over the request the page sent before the app loaded, once', async () => {
    window.kumbralHeadStart = { kilates: Promise.resolve({ result: true, kilates: [] }) };
    const seen = outcome(api.post('kilates', {}));
    await settled();
    expect(seen.reply).toEqual({ result: true, kilates: [] });
    expect(net.sent).toEqual([]);
    // The first call used up the head start, so this identical one has to go to the network.
    outcome(api.post('kilates', {}));
    await net.one(`${URL}/kilates`).reply({ result: true });
  });

  // The head start stands for a plain call with an empty body and no options. A call that differs
  // in either sends its own request and leaves the entry for a call that matches.
  it.each<[string, object, object | undefined]>([
    ['a body', { id: 1 }, undefined],
    ['options', {}, { headers: { Authorization: 'Bearer a1' } }],
  ])('leaves the head start to an identical call when the call has %s', async (_, body, options) => {
    window.kumbralHeadStart = { kilates: Promise.resolve({ result: true, kilates: [] }) };
    outcome(api.post('kilates', body, options));
    await net.one(`${URL}/kilates`).reply({ result: true });
    expect(window.kumbralHeadStart['kilates']).toBeDefined();
  });

  it('sends a retry of the request the page sent before the app loaded', async () => {
    // The rejected head start counts as the first attempt. The retry finds it gone and sends a
    // real request, whose reply is all the subscriber sees.
    window.kumbralHeadStart = { kilates: Promise.reject(new Error('HTTP 500')) };
    const seen = outcome(api.post('kilates', {}).pipe(retry(1)));
    await settled();
    await net.one(`${URL}/kilates`).reply({ result: true, kilates: [] });
    expect(seen).toEqual({ reply: { result: true, kilates: [] } });
  });

  // The rows hold functions, not promises: a promise rejected while the table is being built would
  // have no handler yet and be reported as an unhandled rejection.
  it.each<[string, () => Promise<unknown>]>([
    ['a failed head start', () => Promise.reject(new Error('HTTP 500'))],
    ['a head start whose reply is no JSON object', () => Promise.resolve([1])],
  ])('turns %s into the failure path', async (_, headStart) => {
    window.kumbralHeadStart = { kilates: headStart() };
    const seen = outcome(api.post('kilates', {}));
    await settled();
    expect(seen.failure).toBeInstanceOf(ApiFailure);
  });
});

describe("Api's fetch, without a stand-in", () => {
  afterEach(() => vi.unstubAllGlobals());

  it("is the page's fetch at the moment a request goes, called on the page", async () => {
    // `Api` is created before the global is replaced. The stub is reached only if `fetch` is
    // looked up when the request goes, not kept from construction.
    const api = TestBed.inject(Api);
    const net = new FetchStandIn();
    const calls: unknown[] = [];
    // A `function` rather than an arrow, to have a `this` of its own to record. Browsers refuse a
    // `fetch` called as a method of some other object, hence the check that `this` is the page's
    // global; a bare call would show `undefined` here and fail it.
    vi.stubGlobal('fetch', function (this: unknown, ...args: Parameters<typeof fetch>) {
      calls.push(this);
      return net.fetch(...args);
    });
    const seen = outcome(api.post('kilates', {}));
    expect(calls).toHaveLength(1);
    expect(calls[0]).toBe(globalThis);
    await net.one(`${URL}/kilates`).reply({ result: true });
    expect(seen.reply).toEqual({ result: true });
  });
});
