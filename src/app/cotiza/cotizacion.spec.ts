import type { Kilate } from '../precios/kilate';
import { fechaDePrecios, textoDeCotizacion } from './cotizacion';

const k18: Kilate = { descripcion: '18K', precio: 1234.5, precio_usd: 45.5, fecha_precio: '2026-12-23 08:00:00' };

describe('the quote to share', () => {
  it.each([
    [
      { peso: 10.5, kilate: k18, usd: '477,75', bs: '12.962,25', fecha: '2026-12-23 08:00:00' },
      'Cotización Kumbral: 10,5 g de oro 18K = 477,75 $ / 12.962,25 Bs. Precios del 23/12/2026.',
    ],
    [
      { peso: 1234.5, kilate: k18, usd: '56.169,75', bs: '1.524.020,25', fecha: '2026-01-05' },
      'Cotización Kumbral: 1.234,5 g de oro 18K = 56.169,75 $ / 1.524.020,25 Bs. Precios del 05/01/2026.',
    ],
    [
      { peso: 2, kilate: k18, usd: '91', bs: '2.469', fecha: undefined },
      'Cotización Kumbral: 2 g de oro 18K = 91 $ / 2.469 Bs.',
    ],
  ])('%o reads %j', (cotizacion, text) => {
    expect(textoDeCotizacion(cotizacion)).toBe(text);
  });

  it("dates the prices by the karat's own date, else by the latest of its list", () => {
    const undated = { ...k18, fecha_precio: null };
    const list = [undated, { ...k18, fecha_precio: '2026-12-20' }, { ...k18, fecha_precio: '2026-12-22 10:00' }];
    expect(fechaDePrecios(k18, list)).toBe('2026-12-23 08:00:00');
    expect(fechaDePrecios(undated, list)).toBe('2026-12-22 10:00');
    expect(fechaDePrecios(undated, [undated])).toBeUndefined();
  });
});
