import { TestBed } from '@angular/core/testing';
import { ApiFailure } from '../core/http/api';
import { FetchStandIn, outcome } from '../core/http/fetch-stand-in';
import { KilateProvider } from './kilate';

const KILATES = '/Api/index.php/api/kilates';

describe('KilateProvider', () => {
  let net: FetchStandIn;
  let kilate: KilateProvider;
  beforeEach(() => {
    net = new FetchStandIn();
    TestBed.configureTestingModule({ providers: [net.provider] });
    kilate = TestBed.inject(KilateProvider);
  });
  afterEach(() => net.verify());

  const LIST = [{ descripcion: '18K', precio: 1, precio_usd: 2, fecha_precio: null }];

  it('sends one request whose reply both fills the cache and reaches the caller, a late one too', async () => {
    const request = kilate.load();
    const seen = outcome(request);
    await net.one(KILATES).reply({ result: true, kilates: LIST });
    expect(kilate.llegados()).toEqual(LIST);
    expect(seen.reply?.['kilates']).toEqual(LIST);
    expect(outcome(request).reply).toBe(seen.reply);
    expect(net.sent).toHaveLength(1);
  });

  it.each<[string, unknown]>([
    ['result false', { result: false, kilates: [{ descripcion: 'x' }] }],
    ['no result', { kilates: [{ descripcion: 'x' }] }],
    ['a kilates that is not a list', { result: true, kilates: 'x' }],
  ])('keeps the cache on a reply with %s', async (_, body) => {
    outcome(kilate.load());
    await net.one(KILATES).reply({ result: true, kilates: LIST });
    const cached = kilate.llegados();
    outcome(kilate.load());
    await net.one(KILATES).reply(body);
    expect(kilate.llegados()).toBe(cached);
  });

  it('keeps the cache, says the load failed and writes to the console on a transport failure', async () => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const seen = outcome(kilate.load());
    await net.one(KILATES).reply('', { status: 503 });
    expect(kilate.llegados()).toEqual([]);
    expect(kilate.fallo()).toBe(true);
    expect(log).toHaveBeenCalledOnce();
    expect(seen.failure).toBeInstanceOf(ApiFailure);
    log.mockRestore();
  });
});
