/**
 * Staff accounts of the console at /tienda/, without touching SQL:
 *   npm run staff -- add <usuario> --rol admin|cajero   (the password typed twice, or one line on stdin)
 *   npm run staff -- list
 *   npm run staff -- disable <usuario>                  (its sessions end at once)
 *   npm run staff -- enable <usuario>
 *   npm run staff -- password <usuario>                 (a new password, as for add; its sessions end)
 *   npm run staff -- role <usuario> --rol admin|cajero  (its sessions end)
 * The last active admin is never disabled nor made a cashier. Works on the database in KUMBRAL_DB, which must exist. Every change is written to the audit log.
 * Exit codes: 0 done, 1 refused, 2 wrong usage.
 */
import { existsSync } from 'node:fs';
import { createInterface } from 'node:readline';
import { openDb } from '../db.js';
import { hashPin } from '../pin.js';
import { readSettings } from '../settings.js';
import { auditoriaRepo } from './auditoria.js';
import { ROLES, staffRepo, UltimoAdmin, type Rol } from './staff.js';

const USAGE =
  'usage: npm run staff -- add <usuario> --rol admin|cajero | list | disable <usuario> | enable <usuario> | password <usuario> | role <usuario> --rol admin|cajero';
const ULTIMO_ADMIN = (usuario: string) =>
  `"${usuario}" is the last active admin: make another admin first; nothing was changed.`;
const USUARIO = /^[a-z0-9][a-z0-9._-]{2,31}$/;
export const MIN_CLAVE = 12;
const AUTOR = { id: null, usuario: 'npm run staff' };

/** One line from the terminal without echoing it, or from a pipe as it comes. */
async function leerLineas(preguntas: string[]): Promise<string[]> {
  const tty = process.stdin.isTTY;
  const rl = createInterface({ input: process.stdin, output: tty ? process.stdout : undefined, terminal: tty });
  const lineas: string[] = [];
  if (!tty) {
    // A pipe gives only its first line, so there is no repeated password to compare. Empty input
    // never enters the loop and returns an empty list.
    for await (const line of rl) {
      lineas.push(line);
      break;
    }
    rl.close();
    return lineas;
  }
  // Typed on a terminal: nothing is echoed.
  const output = rl as unknown as { _writeToOutput: (s: string) => void; output: NodeJS.WriteStream };
  for (const pregunta of preguntas) {
    process.stdout.write(pregunta);
    // Readline echoes typed characters through this internal method, so replacing it hides them.
    // The prompt is therefore written straight to stdout.
    output._writeToOutput = () => undefined;
    lineas.push(await new Promise<string>((resolve) => rl.once('line', resolve)));
    // Enter is not echoed either, so the line break has to be printed here.
    process.stdout.write('\n');
  }
  rl.close();
  return lineas;
}

/**
 * Returns the exit code instead of exiting, so a refusal inside `main`'s try still closes the
 * database.
 */
function refuse(reason: string): number {
  console.error(reason);
  return 1;
}

async function main(argv: string[]): Promise<number> {
  const [command, usuario, ...rest] = argv;
  const rolAt = rest.indexOf('--rol');
  const rol = rolAt >= 0 ? rest[rolAt + 1] : undefined;
  const valid =
    (command === 'list' && argv.length === 1) ||
    (['disable', 'enable', 'password'].includes(command ?? '') && argv.length === 2) ||
    ((command === 'add' || command === 'role') && argv.length === 4 && rolAt === 0);
  if (!valid) {
    console.error(USAGE);
    return 2;
  }
  const settings = readSettings();
  if (!existsSync(settings.dbPath))
    return refuse(`No database at ${settings.dbPath}: set KUMBRAL_DB to the shop's file (npm start makes one).`);
  if (command !== 'list' && !USUARIO.test(usuario!))
    return refuse('The user name must be 3 to 32 of a-z, 0-9, ".", "_", "-", starting with a letter or digit.');
  if ((command === 'add' || command === 'role') && !(ROLES as readonly string[]).includes(rol ?? ''))
    return refuse('--rol must be admin or cajero.');

  let clave = '';
  if (command === 'add' || command === 'password') {
    const [primera, segunda] = await leerLineas(['Contraseña: ', 'Repita la contraseña: ']);
    clave = primera ?? '';
    if (process.stdin.isTTY && clave !== segunda) return refuse('The two passwords differ; nothing was changed.');
    if ([...clave].length < MIN_CLAVE)
      return refuse(`The password must have at least ${MIN_CLAVE} characters; nothing was changed.`);
  }

  const { db } = await openDb(settings.dbPath, settings.demoPin, settings.timeZone);
  try {
    const repo = staffRepo(db);
    const auditoria = auditoriaRepo(db);
    if (command === 'list') {
      console.table(
        repo
          .list()
          .map((s) => ({ usuario: s.usuario, rol: s.rol, activo: s.activo, creado: new Date(s.creado).toISOString() })),
      );
      return 0;
    }
    const existente = repo.byUsuario(usuario!);
    if (command === 'add') {
      if (existente) return refuse(`The user "${usuario}" exists already.`);
      const hash = await hashPin(clave);
      db.transaction(() => {
        repo.insert(usuario!, rol as Rol, hash, Date.now());
        auditoria.record(AUTOR, Date.now(), 'staff.crear', usuario!, null, { usuario, rol });
      }).immediate();
      console.log(`Added ${usuario} (${rol}).`);
      return 0;
    }
    if (!existente) return refuse(`No user "${usuario}".`);
    const hash = command === 'password' ? await hashPin(clave) : '';
    try {
      db.transaction(() => {
        if (command === 'disable' && repo.disable(existente.id))
          auditoria.record(AUTOR, Date.now(), 'staff.desactivar', usuario!, { activo: true }, { activo: false });
        if (command === 'enable' && repo.enable(existente.id))
          auditoria.record(AUTOR, Date.now(), 'staff.activar', usuario!, { activo: false }, { activo: true });
        if (command === 'password') {
          repo.setClave(existente.id, hash);
          auditoria.record(AUTOR, Date.now(), 'staff.clave', usuario!);
        }
        if (command === 'role' && repo.setRol(existente.id, rol as Rol))
          auditoria.record(AUTOR, Date.now(), 'staff.rol', usuario!, { rol: existente.rol }, { rol });
      }).immediate();
    } catch (err) {
      if (err instanceof UltimoAdmin) return refuse(ULTIMO_ADMIN(usuario!));
      throw err;
    }
    const hecho = {
      disable: `Disabled ${usuario}; its sessions have ended.`,
      enable: `Enabled ${usuario}.`,
      password: `New password for ${usuario}; its sessions have ended.`,
      role: `${usuario} is now ${rol}; its sessions have ended.`,
    } as Record<string, string>;
    console.log(hecho[command!]);
    return 0;
  } finally {
    db.close();
  }
}

// A thrown error, such as a database that cannot be opened, prints only its message and ends with
// 1, like a refusal.
main(process.argv.slice(2)).then(
  (code) => process.exit(code),
  (err: unknown) => {
    console.error(err instanceof Error ? err.message : err);
    process.exit(1);
  },
);
