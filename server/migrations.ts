import { claveNombreSql } from './nombre-clave.js';

/**
 * Triggers that run `alta` after every insert into `tabla`, `baja` after every delete, and both after
 * every update (the new row's and the old row's).
 */
function alCambiar(tabla: string, alta: string, baja = alta) {
  const trigger = (cambio: string, sql: string) =>
    `CREATE TRIGGER versiones_${tabla}_${cambio.toLowerCase()} AFTER ${cambio} ON ${tabla} BEGIN\n  ${sql}\nEND;`;
  return [
    trigger('INSERT', alta),
    trigger('UPDATE', alta === baja ? alta : `${alta}\n  ${baja}`),
    trigger('DELETE', baja),
  ].join('\n');
}
/** Moves the version of the seller `vendedor` (an SQL expression; nothing when it is null). */
const subirVentas = (vendedor: string) =>
  `INSERT INTO versiones (clave, v) SELECT 'ventas ' || ${vendedor}, 1 WHERE ${vendedor} IS NOT NULL ON CONFLICT (clave) DO UPDATE SET v = v + 1;`;
/** The seller of the purchase of a line (`NEW` or `OLD`). */
const VENDEDOR = (fila: string) => `(SELECT cliente_id FROM compras WHERE id = ${fila}.compra_id)`;

/**
 * The database's schema, one numbered step per version: `user_version` holds
 * the number of the last step applied. Steps only ever go on the end.
 */
export const MIGRATIONS: string[] = [
  // 1: the first schema.
  `
CREATE TABLE kilates (
  orden        INTEGER PRIMARY KEY,
  descripcion  TEXT NOT NULL UNIQUE,
  precio       REAL NOT NULL,
  precio_usd   REAL NOT NULL,
  fecha_precio TEXT
);
CREATE TABLE clientes (
  id                TEXT PRIMARY KEY,
  tipo_cedula       TEXT NOT NULL CHECK (tipo_cedula IN ('V', 'E', 'J')),
  cedula            TEXT NOT NULL,
  nombre            TEXT NOT NULL,
  telefono          TEXT NOT NULL,
  pin_hash          TEXT NOT NULL,
  intentos_fallidos INTEGER NOT NULL DEFAULT 0,
  bloqueado_hasta   INTEGER NOT NULL DEFAULT 0,
  UNIQUE (tipo_cedula, cedula)
);
CREATE TABLE bancos (
  id     INTEGER PRIMARY KEY,
  nombre TEXT NOT NULL UNIQUE
);
CREATE TABLE tipos_cuenta (
  id   INTEGER PRIMARY KEY,
  tipo TEXT NOT NULL UNIQUE
);
CREATE TABLE cuentas (
  id          TEXT PRIMARY KEY,
  cliente_id  TEXT NOT NULL REFERENCES clientes (id) ON DELETE CASCADE,
  tipo_cedula TEXT NOT NULL CHECK (tipo_cedula IN ('V', 'E', 'J')),
  cedula      TEXT NOT NULL,
  nombre      TEXT NOT NULL,
  banco_id    INTEGER NOT NULL REFERENCES bancos (id),
  tipo_id     INTEGER NOT NULL REFERENCES tipos_cuenta (id),
  numero      TEXT NOT NULL,
  creada      INTEGER NOT NULL
);
CREATE INDEX cuentas_cliente ON cuentas (cliente_id, creada);
`,
  // 2: internal integer keys; the id the app holds becomes a revocable credential
  // (customers) or a public name (accounts); attempts counted per document and purpose;
  // a one-row table for the start-up write probe. Ids already handed out keep working.
  `
CREATE TABLE clientes_v2 (
  id          INTEGER PRIMARY KEY,
  tipo_cedula TEXT NOT NULL CHECK (tipo_cedula IN ('V', 'E', 'J')),
  cedula      TEXT NOT NULL,
  nombre      TEXT NOT NULL,
  telefono    TEXT NOT NULL,
  pin_hash    TEXT NOT NULL,
  UNIQUE (tipo_cedula, cedula)
);
INSERT INTO clientes_v2 (id, tipo_cedula, cedula, nombre, telefono, pin_hash)
  SELECT rowid, tipo_cedula, cedula, nombre, telefono, pin_hash FROM clientes;

CREATE TABLE credenciales (
  token      TEXT PRIMARY KEY,
  cliente_id INTEGER NOT NULL REFERENCES clientes (id) ON DELETE CASCADE,
  vigente    INTEGER NOT NULL CHECK (vigente IN (0, 1))
);
CREATE UNIQUE INDEX credencial_vigente ON credenciales (cliente_id) WHERE vigente = 1;
INSERT INTO credenciales (token, cliente_id, vigente) SELECT id, rowid, 1 FROM clientes;

CREATE TABLE intentos (
  cliente_id      INTEGER NOT NULL REFERENCES clientes (id) ON DELETE CASCADE,
  motivo          TEXT NOT NULL CHECK (motivo IN ('pin', 'telefono')),
  cuenta          INTEGER NOT NULL,
  bloqueado_hasta INTEGER NOT NULL,
  PRIMARY KEY (cliente_id, motivo)
);
INSERT INTO intentos (cliente_id, motivo, cuenta, bloqueado_hasta)
  SELECT rowid, 'pin', intentos_fallidos, bloqueado_hasta FROM clientes
  WHERE intentos_fallidos > 0 OR bloqueado_hasta > 0;

CREATE TABLE cuentas_v2 (
  id          INTEGER PRIMARY KEY,
  publico     TEXT NOT NULL UNIQUE,
  cliente_id  INTEGER NOT NULL REFERENCES clientes (id) ON DELETE CASCADE,
  tipo_cedula TEXT NOT NULL CHECK (tipo_cedula IN ('V', 'E', 'J')),
  cedula      TEXT NOT NULL,
  nombre      TEXT NOT NULL,
  banco_id    INTEGER NOT NULL REFERENCES bancos (id),
  tipo_id     INTEGER NOT NULL REFERENCES tipos_cuenta (id),
  numero      TEXT NOT NULL,
  creada      INTEGER NOT NULL
);
INSERT INTO cuentas_v2 (publico, cliente_id, tipo_cedula, cedula, nombre, banco_id, tipo_id, numero, creada)
  SELECT c.id, k.rowid, c.tipo_cedula, c.cedula, c.nombre, c.banco_id, c.tipo_id, c.numero, c.creada
  FROM cuentas c JOIN clientes k ON k.id = c.cliente_id ORDER BY c.creada, c.rowid;

DROP TABLE cuentas;
DROP TABLE clientes;
ALTER TABLE clientes_v2 RENAME TO clientes;
ALTER TABLE cuentas_v2 RENAME TO cuentas;
CREATE INDEX cuentas_cliente ON cuentas (cliente_id, id);

CREATE TABLE sonda (
  id      INTEGER PRIMARY KEY CHECK (id = 1),
  escrito INTEGER NOT NULL
);
`,
  // 3: sessions kept by the SHA-256 of their credential, with their customer, creation and last use.
  // The plain-text credentials of step 2 end here (phones sign in again once): a copy of the database,
  // or a backup made before this step, then holds no live credential. Each attempt at a guess is kept
  // with its time, so that a success clears only those before it and old misses stop counting; a lock
  // names the attempt that set it. Counts carried over are dated now. PIN recovery codes (hashed) and
  // the times they were sent.
  `
DROP TABLE credenciales;
CREATE TABLE sesiones (
  hash       TEXT PRIMARY KEY,
  cliente_id INTEGER NOT NULL REFERENCES clientes (id) ON DELETE CASCADE,
  creada     INTEGER NOT NULL,
  usada      INTEGER NOT NULL
);
CREATE INDEX sesiones_cliente ON sesiones (cliente_id);

ALTER TABLE intentos RENAME TO intentos_v2;
CREATE TABLE intentos (
  id         INTEGER PRIMARY KEY,
  cliente_id INTEGER NOT NULL REFERENCES clientes (id) ON DELETE CASCADE,
  motivo     TEXT NOT NULL CHECK (motivo IN ('pin', 'telefono')),
  en         INTEGER NOT NULL
);
CREATE INDEX intentos_cliente ON intentos (cliente_id, motivo, en);
CREATE TABLE bloqueos (
  cliente_id INTEGER NOT NULL REFERENCES clientes (id) ON DELETE CASCADE,
  motivo     TEXT NOT NULL CHECK (motivo IN ('pin', 'telefono')),
  hasta      INTEGER NOT NULL,
  por        INTEGER NOT NULL,
  PRIMARY KEY (cliente_id, motivo)
);
INSERT INTO bloqueos (cliente_id, motivo, hasta, por)
  SELECT cliente_id, motivo, bloqueado_hasta, 0 FROM intentos_v2 WHERE bloqueado_hasta > 0;
WITH RECURSIVE n (i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < 100)
INSERT INTO intentos (cliente_id, motivo, en)
  SELECT v.cliente_id, v.motivo, CAST(unixepoch('subsec') * 1000 AS INTEGER)
  FROM intentos_v2 v JOIN n ON n.i <= v.cuenta WHERE v.bloqueado_hasta = 0;
DROP TABLE intentos_v2;

CREATE TABLE codigos (
  cliente_id INTEGER PRIMARY KEY REFERENCES clientes (id) ON DELETE CASCADE,
  hash       TEXT NOT NULL,
  creado     INTEGER NOT NULL,
  fallos     INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE envios (
  id         INTEGER PRIMARY KEY,
  cliente_id INTEGER NOT NULL REFERENCES clientes (id) ON DELETE CASCADE,
  en         INTEGER NOT NULL
);
CREATE INDEX envios_cliente ON envios (cliente_id, en);
`,
  // 4: the shop's counter. Staff and their sessions (the token stored hashed), attempts
  // at a staff password (each with its time, as the customer's) and locks, the audit log, the price history (integer cents), sellers verified in the
  // shop, when a customer registered and when a payout account last changed (set by triggers, so the
  // customer routes need not know), and purchases with their lines (integer milligrams and cents).
  `
CREATE TABLE staff (
  id         INTEGER PRIMARY KEY,
  usuario    TEXT NOT NULL UNIQUE,
  rol        TEXT NOT NULL CHECK (rol IN ('admin', 'cajero')),
  clave_hash TEXT NOT NULL,
  activo     INTEGER NOT NULL DEFAULT 1 CHECK (activo IN (0, 1)),
  creado     INTEGER NOT NULL
);
CREATE TABLE staff_sesiones (
  token_hash TEXT PRIMARY KEY,
  staff_id   INTEGER NOT NULL REFERENCES staff (id) ON DELETE CASCADE,
  creada     INTEGER NOT NULL,
  usada      INTEGER NOT NULL
);
CREATE INDEX staff_sesiones_staff ON staff_sesiones (staff_id);
CREATE TABLE staff_intentos (
  id       INTEGER PRIMARY KEY,
  staff_id INTEGER NOT NULL REFERENCES staff (id) ON DELETE CASCADE,
  en       INTEGER NOT NULL
);
CREATE INDEX staff_intentos_staff ON staff_intentos (staff_id, en);
CREATE TABLE staff_bloqueos (
  staff_id INTEGER PRIMARY KEY REFERENCES staff (id) ON DELETE CASCADE,
  hasta    INTEGER NOT NULL
);
CREATE TABLE auditoria (
  id       INTEGER PRIMARY KEY,
  en       INTEGER NOT NULL,
  staff_id INTEGER REFERENCES staff (id),
  usuario  TEXT NOT NULL,
  accion   TEXT NOT NULL,
  objeto   TEXT,
  antes    TEXT,
  despues  TEXT
);
CREATE TABLE precios_historia (
  id          INTEGER PRIMARY KEY,
  descripcion TEXT NOT NULL,
  bs_cent     INTEGER NOT NULL CHECK (bs_cent >= 0),
  usd_cent    INTEGER NOT NULL CHECK (usd_cent >= 0),
  en          INTEGER NOT NULL,
  staff_id    INTEGER REFERENCES staff (id),
  usuario     TEXT NOT NULL
);
CREATE INDEX precios_historia_kilate ON precios_historia (descripcion, en);
INSERT INTO precios_historia (descripcion, bs_cent, usd_cent, en, usuario)
  SELECT descripcion, CAST(round(precio * 100) AS INTEGER), CAST(round(precio_usd * 100) AS INTEGER),
         CAST(unixepoch('subsec') * 1000 AS INTEGER), 'precio anterior' FROM kilates;

CREATE TABLE verificaciones (
  cliente_id INTEGER PRIMARY KEY REFERENCES clientes (id) ON DELETE CASCADE,
  staff_id   INTEGER NOT NULL REFERENCES staff (id),
  en         INTEGER NOT NULL
);

ALTER TABLE clientes ADD COLUMN registrado INTEGER;
CREATE TRIGGER clientes_registrado AFTER INSERT ON clientes WHEN NEW.registrado IS NULL BEGIN
  UPDATE clientes SET registrado = CAST(unixepoch('subsec') * 1000 AS INTEGER) WHERE id = NEW.id;
END;
ALTER TABLE cuentas ADD COLUMN cambiada INTEGER;
UPDATE cuentas SET cambiada = creada;
CREATE TRIGGER cuentas_cambiada_alta AFTER INSERT ON cuentas WHEN NEW.cambiada IS NULL BEGIN
  UPDATE cuentas SET cambiada = NEW.creada WHERE id = NEW.id;
END;
CREATE TRIGGER cuentas_cambiada AFTER UPDATE OF tipo_cedula, cedula, nombre, banco_id, tipo_id, numero ON cuentas
  WHEN OLD.tipo_cedula IS NOT NEW.tipo_cedula OR OLD.cedula IS NOT NEW.cedula OR OLD.nombre IS NOT NEW.nombre
    OR OLD.banco_id IS NOT NEW.banco_id OR OLD.tipo_id IS NOT NEW.tipo_id OR OLD.numero IS NOT NEW.numero
BEGIN
  UPDATE cuentas SET cambiada = CAST(unixepoch('subsec') * 1000 AS INTEGER) WHERE id = NEW.id;
END;

CREATE TABLE compras (
  id             INTEGER PRIMARY KEY,
  cliente_id     INTEGER NOT NULL REFERENCES clientes (id),
  cuenta_id      INTEGER REFERENCES cuentas (id) ON DELETE SET NULL,
  cuenta_banco   TEXT NOT NULL,
  cuenta_numero  TEXT NOT NULL,
  cuenta_titular TEXT NOT NULL,
  total_bs_cent  INTEGER NOT NULL,
  total_usd_cent INTEGER NOT NULL,
  estado         TEXT NOT NULL CHECK (estado IN ('Pendiente', 'Pagada', 'Anulada')),
  creada         INTEGER NOT NULL,
  staff_id       INTEGER NOT NULL REFERENCES staff (id),
  referencia     TEXT,
  pagada         INTEGER,
  pagada_por     INTEGER REFERENCES staff (id),
  confirmada_por INTEGER REFERENCES staff (id),
  motivo         TEXT,
  anulada        INTEGER,
  anulada_por    INTEGER REFERENCES staff (id),
  CHECK ((estado = 'Pagada') = (referencia IS NOT NULL AND pagada IS NOT NULL)),
  CHECK ((estado = 'Anulada') = (motivo IS NOT NULL AND anulada IS NOT NULL))
);
CREATE INDEX compras_cliente ON compras (cliente_id, id);
CREATE TABLE compra_lineas (
  compra_id       INTEGER NOT NULL REFERENCES compras (id) ON DELETE CASCADE,
  n               INTEGER NOT NULL,
  kilate          TEXT NOT NULL,
  miligramos      INTEGER NOT NULL CHECK (miligramos > 0),
  precio_bs_cent  INTEGER NOT NULL CHECK (precio_bs_cent >= 0),
  precio_usd_cent INTEGER NOT NULL CHECK (precio_usd_cent >= 0),
  total_bs_cent   INTEGER NOT NULL,
  total_usd_cent  INTEGER NOT NULL,
  PRIMARY KEY (compra_id, n)
);
`,
  // 5: the counter's second look at a purchase. A cashier's purchase above the shop's limit waits "Por aprobar"
  // until an admin approves it (who and when). The payout account's holder document is kept with the purchase,
  // as its bank, number and holder name already are, so that a payment can see the holder changed; for purchases
  // recorded before, it is taken from the account when the account has not changed since. A transfer's reference
  // is kept also as a key without case, spaces or dashes, unique in the shop: one transfer pays one purchase.
  // References already used twice keep their first purchase's key only.
  `
CREATE TABLE compras_v2 (
  id               INTEGER PRIMARY KEY,
  cliente_id       INTEGER NOT NULL REFERENCES clientes (id),
  cuenta_id        INTEGER REFERENCES cuentas (id) ON DELETE SET NULL,
  cuenta_banco     TEXT NOT NULL,
  cuenta_numero    TEXT NOT NULL,
  cuenta_titular   TEXT NOT NULL,
  cuenta_documento TEXT,
  total_bs_cent    INTEGER NOT NULL,
  total_usd_cent   INTEGER NOT NULL,
  estado           TEXT NOT NULL CHECK (estado IN ('Por aprobar', 'Pendiente', 'Pagada', 'Anulada')),
  creada           INTEGER NOT NULL,
  staff_id         INTEGER NOT NULL REFERENCES staff (id),
  aprobada         INTEGER,
  aprobada_por     INTEGER REFERENCES staff (id),
  referencia       TEXT,
  referencia_clave TEXT,
  pagada           INTEGER,
  pagada_por       INTEGER REFERENCES staff (id),
  confirmada_por   INTEGER REFERENCES staff (id),
  motivo           TEXT,
  anulada          INTEGER,
  anulada_por      INTEGER REFERENCES staff (id),
  CHECK ((estado = 'Pagada') = (referencia IS NOT NULL AND pagada IS NOT NULL)),
  CHECK ((estado = 'Anulada') = (motivo IS NOT NULL AND anulada IS NOT NULL)),
  CHECK ((aprobada IS NULL) = (aprobada_por IS NULL)),
  CHECK (referencia_clave IS NULL OR referencia IS NOT NULL)
);
INSERT INTO compras_v2 (id, cliente_id, cuenta_id, cuenta_banco, cuenta_numero, cuenta_titular, cuenta_documento,
                        total_bs_cent, total_usd_cent, estado, creada, staff_id, referencia, referencia_clave, pagada,
                        pagada_por, confirmada_por, motivo, anulada, anulada_por)
  SELECT p.id, p.cliente_id, p.cuenta_id, p.cuenta_banco, p.cuenta_numero, p.cuenta_titular,
         (SELECT k.tipo_cedula || '-' || k.cedula FROM cuentas k
          WHERE k.id = p.cuenta_id AND COALESCE(k.cambiada, k.creada) <= p.creada),
         p.total_bs_cent, p.total_usd_cent, p.estado, p.creada, p.staff_id, p.referencia,
         CASE WHEN p.referencia IS NOT NULL AND p.id = (
           SELECT min(q.id) FROM compras q
           WHERE upper(replace(replace(q.referencia, ' ', ''), '-', '')) = upper(replace(replace(p.referencia, ' ', ''), '-', ''))
         ) THEN upper(replace(replace(p.referencia, ' ', ''), '-', '')) END,
         p.pagada, p.pagada_por, p.confirmada_por, p.motivo, p.anulada, p.anulada_por
  FROM compras p;
DROP TABLE compras;
ALTER TABLE compras_v2 RENAME TO compras;
CREATE INDEX compras_cliente ON compras (cliente_id, id);
CREATE UNIQUE INDEX compras_referencia ON compras (referencia_clave) WHERE referencia_clave IS NOT NULL;
`,
  // 6: indexes that fit the searches and the foreign keys. The console finds a seller by document
  // (the unique key leads with the type, which the search does not know), by the start of the name
  // (accents and case ignored) or by phone; deleting an account, a bank, a kind of account or a staff
  // member looks for the rows that name it, which without an index reads the whole table under the
  // write lock. Nullable keys index only their rows that name someone.
  `
CREATE INDEX clientes_cedula ON clientes (cedula, tipo_cedula);
CREATE INDEX clientes_nombre ON clientes (${claveNombreSql('nombre')});
CREATE INDEX clientes_telefono ON clientes (telefono);
CREATE INDEX cuentas_banco ON cuentas (banco_id);
CREATE INDEX cuentas_tipo ON cuentas (tipo_id);
CREATE INDEX compras_cuenta ON compras (cuenta_id) WHERE cuenta_id IS NOT NULL;
CREATE INDEX compras_staff ON compras (staff_id);
CREATE INDEX compras_aprobada_por ON compras (aprobada_por) WHERE aprobada_por IS NOT NULL;
CREATE INDEX compras_pagada_por ON compras (pagada_por) WHERE pagada_por IS NOT NULL;
CREATE INDEX compras_confirmada_por ON compras (confirmada_por) WHERE confirmada_por IS NOT NULL;
CREATE INDEX compras_anulada_por ON compras (anulada_por) WHERE anulada_por IS NOT NULL;
CREATE INDEX auditoria_staff ON auditoria (staff_id) WHERE staff_id IS NOT NULL;
CREATE INDEX precios_historia_staff ON precios_historia (staff_id) WHERE staff_id IS NOT NULL;
CREATE INDEX verificaciones_staff ON verificaciones (staff_id);
`,
  // 7: known devices. A customer's phone that signed in keeps a device credential (its SHA-256 here, per
  // customer: one phone may serve several), with attempts, locks and a recovery code of its own, so that
  // misses by others neither lock it nor void its code; the texts sent, by phone number and device, for the
  // caps per phone and per shop; the staff's browsers likewise. Staff sign-in attempts are counted by the
  // name typed, whether or not it names a user (locks carried over), so that an unknown name is answered
  // as a wrong password is.
  `
CREATE TABLE dispositivos (
  id         INTEGER PRIMARY KEY,
  hash       TEXT NOT NULL,
  cliente_id INTEGER NOT NULL REFERENCES clientes (id) ON DELETE CASCADE,
  creado     INTEGER NOT NULL,
  usado      INTEGER NOT NULL,
  UNIQUE (hash, cliente_id)
);
CREATE INDEX dispositivos_cliente ON dispositivos (cliente_id, usado);
CREATE TABLE dispositivo_intentos (
  id             INTEGER PRIMARY KEY,
  dispositivo_id INTEGER NOT NULL REFERENCES dispositivos (id) ON DELETE CASCADE,
  motivo         TEXT NOT NULL CHECK (motivo IN ('pin', 'telefono')),
  en             INTEGER NOT NULL
);
CREATE INDEX dispositivo_intentos_dispositivo ON dispositivo_intentos (dispositivo_id, motivo, en);
CREATE TABLE dispositivo_bloqueos (
  dispositivo_id INTEGER NOT NULL REFERENCES dispositivos (id) ON DELETE CASCADE,
  motivo         TEXT NOT NULL CHECK (motivo IN ('pin', 'telefono')),
  hasta          INTEGER NOT NULL,
  por            INTEGER NOT NULL,
  PRIMARY KEY (dispositivo_id, motivo)
);
CREATE TABLE dispositivo_codigos (
  dispositivo_id INTEGER PRIMARY KEY REFERENCES dispositivos (id) ON DELETE CASCADE,
  hash           TEXT NOT NULL,
  creado         INTEGER NOT NULL,
  fallos         INTEGER NOT NULL DEFAULT 0
);

ALTER TABLE envios ADD COLUMN telefono TEXT;
ALTER TABLE envios ADD COLUMN dispositivo_id INTEGER;
UPDATE envios SET telefono = (SELECT telefono FROM clientes WHERE clientes.id = envios.cliente_id);
CREATE INDEX envios_telefono ON envios (telefono, en);
CREATE INDEX envios_dispositivo ON envios (dispositivo_id, en);
CREATE INDEX envios_en ON envios (en);

CREATE TABLE staff_dispositivos (
  id       INTEGER PRIMARY KEY,
  hash     TEXT NOT NULL,
  staff_id INTEGER NOT NULL REFERENCES staff (id) ON DELETE CASCADE,
  creado   INTEGER NOT NULL,
  usado    INTEGER NOT NULL,
  UNIQUE (hash, staff_id)
);
CREATE INDEX staff_dispositivos_staff ON staff_dispositivos (staff_id, usado);
CREATE TABLE staff_dispositivo_intentos (
  id             INTEGER PRIMARY KEY,
  dispositivo_id INTEGER NOT NULL REFERENCES staff_dispositivos (id) ON DELETE CASCADE,
  motivo         TEXT NOT NULL CHECK (motivo = 'clave'),
  en             INTEGER NOT NULL
);
CREATE INDEX staff_dispositivo_intentos_dispositivo ON staff_dispositivo_intentos (dispositivo_id, motivo, en);
CREATE TABLE staff_dispositivo_bloqueos (
  dispositivo_id INTEGER NOT NULL REFERENCES staff_dispositivos (id) ON DELETE CASCADE,
  motivo         TEXT NOT NULL CHECK (motivo = 'clave'),
  hasta          INTEGER NOT NULL,
  por            INTEGER NOT NULL,
  PRIMARY KEY (dispositivo_id, motivo)
);

CREATE TABLE staff_nombre_intentos (
  id      INTEGER PRIMARY KEY,
  usuario TEXT NOT NULL,
  motivo  TEXT NOT NULL CHECK (motivo = 'clave'),
  en      INTEGER NOT NULL
);
CREATE INDEX staff_nombre_intentos_usuario ON staff_nombre_intentos (usuario, motivo, en);
CREATE INDEX staff_nombre_intentos_en ON staff_nombre_intentos (en);
CREATE TABLE staff_nombre_bloqueos (
  usuario TEXT NOT NULL,
  motivo  TEXT NOT NULL CHECK (motivo = 'clave'),
  hasta   INTEGER NOT NULL,
  por     INTEGER NOT NULL,
  PRIMARY KEY (usuario, motivo)
);
CREATE INDEX staff_nombre_bloqueos_hasta ON staff_nombre_bloqueos (hasta);
INSERT INTO staff_nombre_intentos (usuario, motivo, en)
  SELECT s.usuario, 'clave', i.en FROM staff_intentos i JOIN staff s ON s.id = i.staff_id ORDER BY i.id;
INSERT INTO staff_nombre_bloqueos (usuario, motivo, hasta, por)
  SELECT s.usuario, 'clave', b.hasta, 0 FROM staff_bloqueos b JOIN staff s ON s.id = b.staff_id;
DROP TABLE staff_intentos;
DROP TABLE staff_bloqueos;
`,
  // 8: the counter's whole day. A purchase is paid by transfer or Pago Móvil into an account (as before), or
  // in cash counted at the counter, in bolívares or in dollars (`metodo`): a cash purchase names no account and
  // its payment no reference. Each line may say what the piece is and how it was tested. A seller registered at
  // the counter (a phone confirmed by a code sent to it, before the record exists) keeps its code by phone. The
  // day's close is kept as a record: the day, the cashier it covers (none: the whole shop), who closed it and
  // when, and its figures. The rebuilt table gets step 6's indexes again (its cashier's one in the order of the list), and
  // indexes for the console's list (newest first, pending and awaiting approval first, by day) and for the
  // audit log's filters.
  `
CREATE TABLE compras_v3 (
  id               INTEGER PRIMARY KEY,
  cliente_id       INTEGER NOT NULL REFERENCES clientes (id),
  metodo           TEXT NOT NULL DEFAULT 'transferencia' CHECK (metodo IN ('transferencia', 'efectivo_bs', 'efectivo_usd')),
  cuenta_id        INTEGER REFERENCES cuentas (id) ON DELETE SET NULL,
  cuenta_banco     TEXT,
  cuenta_numero    TEXT,
  cuenta_titular   TEXT,
  cuenta_documento TEXT,
  total_bs_cent    INTEGER NOT NULL,
  total_usd_cent   INTEGER NOT NULL,
  estado           TEXT NOT NULL CHECK (estado IN ('Por aprobar', 'Pendiente', 'Pagada', 'Anulada')),
  creada           INTEGER NOT NULL,
  staff_id         INTEGER NOT NULL REFERENCES staff (id),
  aprobada         INTEGER,
  aprobada_por     INTEGER REFERENCES staff (id),
  referencia       TEXT,
  referencia_clave TEXT,
  pagada           INTEGER,
  pagada_por       INTEGER REFERENCES staff (id),
  confirmada_por   INTEGER REFERENCES staff (id),
  motivo           TEXT,
  anulada          INTEGER,
  anulada_por      INTEGER REFERENCES staff (id),
  CHECK ((metodo = 'transferencia') = (cuenta_banco IS NOT NULL AND cuenta_numero IS NOT NULL AND cuenta_titular IS NOT NULL)),
  CHECK (metodo = 'transferencia' OR (cuenta_id IS NULL AND referencia IS NULL)),
  CHECK ((estado = 'Pagada') = (pagada IS NOT NULL AND (referencia IS NOT NULL OR metodo <> 'transferencia'))),
  CHECK ((estado = 'Anulada') = (motivo IS NOT NULL AND anulada IS NOT NULL)),
  CHECK ((aprobada IS NULL) = (aprobada_por IS NULL)),
  CHECK (referencia_clave IS NULL OR referencia IS NOT NULL)
);
INSERT INTO compras_v3 (id, cliente_id, metodo, cuenta_id, cuenta_banco, cuenta_numero, cuenta_titular, cuenta_documento,
                        total_bs_cent, total_usd_cent, estado, creada, staff_id, aprobada, aprobada_por, referencia,
                        referencia_clave, pagada, pagada_por, confirmada_por, motivo, anulada, anulada_por)
  SELECT id, cliente_id, 'transferencia', cuenta_id, cuenta_banco, cuenta_numero, cuenta_titular, cuenta_documento,
         total_bs_cent, total_usd_cent, estado, creada, staff_id, aprobada, aprobada_por, referencia,
         referencia_clave, pagada, pagada_por, confirmada_por, motivo, anulada, anulada_por
  FROM compras;
DROP TABLE compras;
ALTER TABLE compras_v3 RENAME TO compras;
CREATE INDEX compras_cliente ON compras (cliente_id, id);
CREATE UNIQUE INDEX compras_referencia ON compras (referencia_clave) WHERE referencia_clave IS NOT NULL;
CREATE INDEX compras_cuenta ON compras (cuenta_id) WHERE cuenta_id IS NOT NULL;
CREATE INDEX compras_staff ON compras (staff_id, id);
CREATE INDEX compras_aprobada_por ON compras (aprobada_por) WHERE aprobada_por IS NOT NULL;
CREATE INDEX compras_pagada_por ON compras (pagada_por) WHERE pagada_por IS NOT NULL;
CREATE INDEX compras_confirmada_por ON compras (confirmada_por) WHERE confirmada_por IS NOT NULL;
CREATE INDEX compras_anulada_por ON compras (anulada_por) WHERE anulada_por IS NOT NULL;
CREATE INDEX compras_abiertas ON compras (id) WHERE estado IN ('Por aprobar', 'Pendiente');
CREATE INDEX compras_creada ON compras (creada);
CREATE INDEX compras_pago ON compras (pagada) WHERE pagada IS NOT NULL;

ALTER TABLE compra_lineas ADD COLUMN pieza TEXT;
ALTER TABLE compra_lineas ADD COLUMN prueba TEXT;

CREATE TABLE codigos_mostrador (
  telefono TEXT PRIMARY KEY,
  hash     TEXT NOT NULL,
  creado   INTEGER NOT NULL,
  fallos   INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE envios_mostrador (
  id       INTEGER PRIMARY KEY,
  telefono TEXT NOT NULL,
  en       INTEGER NOT NULL
);
CREATE INDEX envios_mostrador_telefono ON envios_mostrador (telefono, en);
CREATE INDEX envios_mostrador_en ON envios_mostrador (en);

CREATE TABLE cierres (
  id          INTEGER PRIMARY KEY,
  dia         TEXT NOT NULL,
  cajero_id   INTEGER REFERENCES staff (id),
  cerrado     INTEGER NOT NULL,
  cerrado_por INTEGER NOT NULL REFERENCES staff (id),
  resumen     TEXT NOT NULL
);
CREATE INDEX cierres_dia ON cierres (dia, id);
CREATE INDEX cierres_cajero ON cierres (cajero_id) WHERE cajero_id IS NOT NULL;
CREATE INDEX cierres_cerrado_por ON cierres (cerrado_por);

CREATE INDEX auditoria_usuario ON auditoria (usuario, id);
CREATE INDEX auditoria_en ON auditoria (en);
`,
  // 9: versions moved by triggers on every write, whoever writes (the console, a command, another process), which
  // replies kept in memory are checked against: 'cuentas' for all the payout accounts and the names of their banks
  // and kinds (a customer's "cuentas/all"), and 'ventas <seller>' for a seller's purchases and their lines (the
  // seller's pages of "ventas/all").
  `
CREATE TABLE versiones (
  clave TEXT PRIMARY KEY,
  v     INTEGER NOT NULL
);
INSERT INTO versiones (clave, v) VALUES ('cuentas', 0);
${['cuentas', 'bancos', 'tipos_cuenta'].map((tabla) => alCambiar(tabla, `UPDATE versiones SET v = v + 1 WHERE clave = 'cuentas';`)).join('\n')}
${alCambiar('compras', subirVentas('NEW.cliente_id'), subirVentas('OLD.cliente_id'))}
${alCambiar('compra_lineas', subirVentas(VENDEDOR('NEW')), subirVentas(VENDEDOR('OLD')))}
`,
];
