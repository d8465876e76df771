import type { Kilate } from '../../contract/records.js';
import type { Db } from '../db.js';

export function kilates(db: Db) {
  const all = db.prepare<[], Kilate>(
    'SELECT descripcion, precio, precio_usd, fecha_precio FROM kilates ORDER BY orden',
  );
  const setPrice = db.prepare('UPDATE kilates SET precio = ?, precio_usd = ?, fecha_precio = ? WHERE descripcion = ?');
  // The board is read on every visit and changes a few times a day, from another process
  // ("npm run prices"): the list is kept until SQLite's data_version says another connection wrote.
  const dataVersion = db.prepare<[], number>('PRAGMA data_version').pluck();
  let cache: { version: number; list: Kilate[] } | undefined;
  // data_version is read once per turn of the event loop, not on every request (why that misses no write: docs/server.md).
  let vistoEnEstaVuelta = false;
  const otraVuelta = () => (vistoEnEstaVuelta = false);

  return {
    all: () => {
      if (cache && vistoEnEstaVuelta) return cache.list;
      vistoEnEstaVuelta = true;
      setImmediate(otraVuelta);
      const version = dataVersion.get()!;
      if (cache?.version !== version) cache = { version, list: all.all() };
      return cache.list;
    },
    /** Returns false when no karat has that name. */
    setPrice: (descripcion: string, precio: number, precioUsd: number, fecha: string) => {
      cache = undefined;
      return setPrice.run(precio, precioUsd, fecha, descripcion).changes > 0;
    },
  };
}
