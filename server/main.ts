import { existsSync } from 'node:fs';
import { createServer } from 'node:net';
import { buildApp } from './app.js';
import { scheduleBackups } from './copias-programadas.js';
import { DatabaseError, openDb } from './db.js';
import { conexionesPorDefecto, limiteDescriptores } from './descriptores.js';
import { pinQueue } from './pin-queue.js';
import { REGLAS_CODIGO } from './repos/codigos.js';
import { LIMITE } from './repos/intentos.js';
import { readSettings, SettingsError, type Settings } from './settings.js';
import { announcePresence } from './shared-db.js';
import { outbox } from './sms/outbox.js';
import { TIENDA_DEMO } from './tienda/contexto.js';
import { twilio } from './sms/twilio.js';

const DIA = 24 * 3600 * 1000;
const HORA = 3600 * 1000;

function smsAdapter(settings: Settings['sms']) {
  return settings.tipo === 'twilio' ? twilio(settings) : outbox(settings.path);
}

/** A listening failure a person can act on, said in one line; anything else stays an error with its stack. */
class ListenError extends Error {}

const NOT_FOUND = (_port: number, host: string) =>
  `Address ${host} cannot be found: set HOST to one of this machine's addresses or names (127.0.0.1, 0.0.0.0, localhost)`;

const LISTEN_FAULTS: Record<string, (port: number, host: string) => string> = {
  EADDRINUSE: (port) => `Port ${port} is in use: set PORT to another port`,
  EACCES: (port) => `Port ${port} needs more rights than this user has: set PORT to a port above 1023`,
  EADDRNOTAVAIL: (_port, host) =>
    `Address ${host} is not one of this machine's: set HOST to one that is (127.0.0.1, 0.0.0.0)`,
  ENOTFOUND: NOT_FOUND,
  EAI_AGAIN: NOT_FOUND,
};

/** The line for a listening failure a person can act on; anything else is thrown on. */
function listenFault(err: unknown, port: number, host: string): ListenError {
  const fault = LISTEN_FAULTS[(err as NodeJS.ErrnoException).code ?? ''];
  if (!fault) throw err;
  return new ListenError(fault(port, host));
}

/**
 * Listens on the address and port for a moment and lets go: a port that is
 * taken or an address that is not this machine's is said before anything is
 * built or any database made.
 */
async function checkListen({ port, host }: Settings): Promise<void> {
  const probe = createServer();
  try {
    await new Promise<void>((listening, failed) => {
      probe.once('error', failed);
      probe.listen({ port, host, exclusive: true }, listening);
    });
  } catch (err) {
    throw listenFault(err, port, host);
  } finally {
    await new Promise((closed) => probe.close(closed));
  }
}

const urlOf = ({ host, port }: Settings) => `http://${host.includes(':') ? `[${host}]` : host}:${port}/`;

async function main() {
  const settings = readSettings();
  await checkListen(settings);
  // `npm start` checks the settings and the port before it builds.
  if (process.argv.includes('--check')) return;
  // Read now, not at the check: `npm run serve` raises the soft limit first (scripts/serve.sh).
  const descriptores = limiteDescriptores();
  const conexionesTotal = settings.conexionesTotal ?? conexionesPorDefecto(descriptores);
  if (descriptores !== undefined && conexionesTotal >= descriptores)
    throw new SettingsError(
      `KUMBRAL_CONEXIONES_TOTAL must be below the process's ${descriptores} file descriptors (the database and the logs need some), not ${conexionesTotal}`,
    );
  const presence = announcePresence(settings.dbPath, urlOf(settings));
  const { db, seeded, migrated } = await openDb(settings.dbPath, settings.demoPin, settings.timeZone).catch(
    (err: unknown) => {
      presence.leave();
      throw err;
    },
  );
  const app = await buildApp({
    db,
    origins: settings.origins,
    webRoot: settings.webRoot,
    tiendaRoot: settings.tiendaRoot,
    timeZone: settings.timeZone,
    // Quiet until the address and the demo customer are printed.
    logger: { level: settings.logLevel === 'silent' || settings.logLevel === 'error' ? settings.logLevel : 'warn' },
    rateLimit: settings.rateLimit,
    trustProxy: settings.trustProxy,
    maxCuentas: settings.maxCuentas,
    limite: { ...LIMITE, max: settings.maxIntentos },
    vigencia: { inactivaMs: settings.sesionInactivaDias * DIA, maximaMs: settings.sesionMaximaDias * DIA },
    fallosPorMinuto: settings.fallosPorMinuto,
    conexionesPorDireccion: settings.conexionesPorDireccion,
    conexionesTotal,
    reglasCodigo: {
      ...REGLAS_CODIGO,
      porTelefonoHora: settings.smsPorTelefonoHora,
      porTelefonoDia: settings.smsPorTelefonoDia,
      porHora: settings.smsPorHora,
    },
    tiendaSesionMaximaMs: settings.tiendaSesionHoras * HORA,
    pins: pinQueue({ perAddress: settings.colaPorDireccion }),
    sms: smsAdapter(settings.sms),
    telefonoTienda: settings.smsTelefono,
    mostrador: settings.mostrador,
  });

  const copias = settings.backup && scheduleBackups(settings.dbPath, settings.backup, app.log);

  const close = async () => {
    copias?.stop();
    await app.close();
    db.close();
    presence.leave();
    process.exit(0);
  };
  process.once('SIGINT', close);
  process.once('SIGTERM', close);

  // Room for a burst of new connections (Node's default is 511): past it the kernel drops them and clients retry after seconds.
  try {
    await app.listen({ port: settings.port, host: settings.host, backlog: 2048 });
  } catch (err) {
    copias?.stop();
    await app.close();
    db.close();
    presence.leave();
    throw listenFault(err, settings.port, settings.host);
  }
  const url = urlOf(settings);
  console.log(`\nKumbral is running: open ${url}`);
  console.log(`The shop's console: ${url}tienda/ (staff accounts: npm run staff -- add <usuario> --rol admin)`);
  if (!existsSync(settings.webRoot))
    console.log(`(the app is not built yet: run "npm run build"; only the API answers now)`);
  console.log(`Database: ${settings.dbPath}`);
  if (presence.others.length)
    console.log(
      `Also serving this database: ${presence.others.join(', ')}. That works, but each server keeps its own limits (requests per minute, failed sign-ins per minute, connections per address, the PIN queue), so together they allow more`,
    );
  if (settings.backup)
    console.log(
      `Backups: every ${settings.backup.horas} h into ${settings.backup.dir}, the last ${settings.backup.copias} kept`,
    );
  if (migrated)
    console.log(
      `Database schema brought from version ${migrated.from} to ${migrated.to}; foreign keys checked (${migrated.checkMs} ms)`,
    );
  console.log(
    descriptores === undefined
      ? `Open connections: at most ${conexionesTotal} (KUMBRAL_CONEXIONES_TOTAL)`
      : `File descriptors: ${descriptores}; open connections: at most ${conexionesTotal} (KUMBRAL_CONEXIONES_TOTAL)`,
  );
  console.log(
    settings.sms.tipo === 'outbox'
      ? `SMS: not sent; each message is written to ${settings.sms.path} and shown here (KUMBRAL_SMS=twilio sends them)`
      : `SMS: sent through Twilio from ${settings.sms.from}`,
  );
  const { tienda } = settings.mostrador;
  console.log(
    `Receipts name ${tienda.nombre}, RIF ${tienda.rif}` +
      (tienda.rif === TIENDA_DEMO.rif
        ? ' (the demo shop: set KUMBRAL_TIENDA_NOMBRE, _RIF, _DIRECCION, _TELEFONO)'
        : ''),
  );
  console.log(
    seeded
      ? `Demo customer: document ${seeded.tipo_cedula}-${seeded.cedula}, PIN ${seeded.pin}, phone ${seeded.telefono}\n`
      : 'Demo customer: document V-12345678, with the PIN set when the database was first made (KUMBRAL_DEMO_PIN, 1234 unless set)\n',
  );
  app.log.level = settings.logLevel;
}

main().catch((err) => {
  if (err instanceof SettingsError) console.error(`Bad setting: ${err.message}`);
  else if (err instanceof DatabaseError) console.error(`Cannot start: ${err.message}`);
  else if (err instanceof ListenError) console.error(err.message);
  else console.error(err);
  process.exit(1);
});
