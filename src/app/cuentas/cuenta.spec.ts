import { TestBed } from '@angular/core/testing';
import { FetchStandIn } from '../core/http/fetch-stand-in';
import { Navigation } from '../core/navigation/navigation';
import { USER_KEY } from '../core/store/cliente';
import { CuentaProvider, describirCuenta, resumenCuenta, type Cuenta } from './cuenta';

describe('an account as its row actions name it', () => {
  const cases: Array<[string, Partial<Cuenta>, string]> = [
    [
      'bank, holder and the last four digits',
      { banco: { nombre: 'Banesco' }, nombre: 'María Pérez', cuenta: '01340987650000012345' },
      'Banesco de María Pérez, terminada en 2345',
    ],
    [
      'a number that came as a number',
      { banco: { nombre: 'BNC' }, nombre: 'Ana', cuenta: 12345678 },
      'BNC de Ana, terminada en 5678',
    ],
    ['a short number whole', { banco: { nombre: 'BNC' }, nombre: 'Ana', cuenta: '42' }, 'BNC de Ana, terminada en 42'],
    ['no bank', { nombre: 'Ana', cuenta: '9876' }, 'Ana, terminada en 9876'],
    ['no number', { banco: { nombre: 'Banesco' }, nombre: 'Ana' }, 'Banesco de Ana'],
    ['nothing at all', {}, ''],
  ];
  it.each(cases)('%s', (_, cuenta, expected) => {
    expect(describirCuenta({ id: 1, ...cuenta })).toBe(expected);
  });
});

describe('an account as its row shows it', () => {
  const cases: Array<[string, Partial<Cuenta>, string]> = [
    [
      'holder, bank and the last four digits',
      { banco: { nombre: 'Banesco' }, nombre: 'María Pérez', cuenta: '01340000000000000001' },
      'María Pérez · Banesco ···0001',
    ],
    [
      'a number that came as a number',
      { banco: { nombre: 'BNC' }, nombre: 'Ana', cuenta: 12345678 },
      'Ana · BNC ···5678',
    ],
    [
      'a number written with blanks',
      { banco: { nombre: 'BNC' }, nombre: 'Ana', cuenta: '0102 0000 0000 0000 0042' },
      'Ana · BNC ···0042',
    ],
    ['no bank', { nombre: 'Ana', cuenta: '9876' }, 'Ana · ···9876'],
    ['no number', { banco: { nombre: ' Banesco ' }, nombre: 'Ana' }, 'Ana · Banesco'],
    ['no holder', { banco: { nombre: 'Banesco' }, cuenta: '0001' }, 'Banesco ···0001'],
    ['nothing at all', {}, ''],
  ];
  it.each(cases)('%s', (_, cuenta, expected) => {
    expect(resumenCuenta({ id: 1, ...cuenta })).toBe(expected);
  });
});

describe('the account requests', () => {
  const ACCOUNT = { tipo: 'V', nombre: 'Ana', cedula: '123', banco: 'Banesco', cuenta: 1, numero: '0134', id: 9 };

  afterEach(() => localStorage.clear());

  it("each carry the signed-in customer's credential, with the bodies as they were; the saves the phone's device credential too", async () => {
    localStorage.setItem(USER_KEY, JSON.stringify({ id: 'a1b2c3' }));
    localStorage.setItem('dispositivoKumbral', 'd'.repeat(32));
    const dispositivo = 'd'.repeat(32);
    const net = new FetchStandIn();
    TestBed.configureTestingModule({ providers: [net.provider, { provide: Navigation, useValue: {} }] });
    const cuentas = TestBed.inject(CuentaProvider);
    const calls = [
      [cuentas.all({ id: 'a1b2c3' }), 'cuentas/all', { id: 'a1b2c3' }],
      [cuentas.get({ id: 9 }), 'cuentas/get', { id: 9 }],
      [cuentas.getBancos(), 'cuentas/bancos', {}],
      [cuentas.nueva(ACCOUNT, '2468'), 'cuentas/new', { ...ACCOUNT, password: '2468', dispositivo }],
      [cuentas.edit(ACCOUNT, '1357'), 'cuentas/edit', { ...ACCOUNT, password: '1357', dispositivo }],
      [cuentas.delete({ id: 9 }), 'cuentas/delete', { id: 9 }],
    ] as const;
    for (const [request, path, body] of calls) {
      request.subscribe();
      const req = await vi.waitFor(() => net.one(`/Api/index.php/api/${path}`));
      expect(req.headers.get('Authorization'), path).toBe('Bearer a1b2c3');
      expect(JSON.parse(req.text!), path).toEqual(body);
      await req.reply({ result: true });
    }
    net.verify();
  });
});
