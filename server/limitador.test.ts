import { describe, expect, it } from 'vitest';
import { limitador } from './limitador.js';

/** A table with a clock the test moves; `incr` gives what the plugin reads: the count it weighs. */
function tabla(clientes = 100) {
  const clock = { now: 10 * 60_000 };
  const l = limitador({ clientes, now: () => clock.now });
  const ruta = () => {
    const store = new l.Tienda({ timeWindow: 60_000 });
    return (key: string) =>
      new Promise<number>((done) => store.incr(key, (_err, res) => done(res!.current), 60_000, 30));
  };
  return { clock, l, ruta };
}

describe('the table of requests per client', () => {
  it("counts each route apart, one client's counts apart from another's", async () => {
    const { ruta } = tabla();
    const [login, validar] = [ruta(), ruta()];
    for (let i = 0; i < 3; i++) await login('203.0.113.1');
    expect(await login('203.0.113.1')).toBe(4);
    expect(await validar('203.0.113.1')).toBe(1);
    expect(await login('203.0.113.2')).toBe(1);
  });

  it("weighs the last minute, not the clock's: requests just before a minute turns count just after it, and fade as they age", async () => {
    const { clock, ruta } = tabla();
    const login = ruta();
    clock.now += 59_000;
    for (let i = 0; i < 30; i++) await login('203.0.113.1');
    clock.now += 2000;
    // 30 a second old, and this one: a fresh minute would say 1.
    expect(await login('203.0.113.1')).toBeGreaterThanOrEqual(30);
    clock.now += 30_000;
    expect(await login('203.0.113.1')).toBeLessThan(20);
    clock.now += 60_000;
    expect(await login('203.0.113.1')).toBeLessThanOrEqual(2);
  });

  it('past its capacity forgets the client seen least recently, not one seen just now', async () => {
    const { l, ruta } = tabla(3);
    const login = ruta();
    for (const ip of ['a', 'b', 'c']) await login(ip);
    await login('a');
    await login('d');
    expect(l.clientes()).toBe(3);
    expect(await login('a')).toBe(3);
    expect(await login('b')).toBe(1);
  });

  it('refuses a route whose window is not its own', () => {
    const { l } = tabla();
    expect(() => new l.Tienda({ timeWindow: 1000 })).toThrow('this store counts windows of 60000 ms, not 1000');
  });
});
