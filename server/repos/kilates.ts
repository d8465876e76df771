import type { Db } from '../db.js';

export interface Kilate {
  descripcion: string;
  precio: number;
  precio_usd: number;
  fecha_precio: string | null;
}

export function kilates(db: Db) {
  const all = db.prepare<[], Kilate>(
    'SELECT descripcion, precio, precio_usd, fecha_precio FROM kilates ORDER BY orden',
  );
  const setPrice = db.prepare(
    'UPDATE kilates SET precio = ?, precio_usd = ?, fecha_precio = ? WHERE descripcion = ?',
  );
  return {
    all: () => all.all(),
    /** Returns false when no karat has that name. */
    setPrice: (descripcion: string, precio: number, precioUsd: number, fecha: string) =>
      setPrice.run(precio, precioUsd, fecha, descripcion).changes > 0,
  };
}
