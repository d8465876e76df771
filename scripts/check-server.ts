/**
 * Checks a shop's server against what the app reads of it, one line per check:
 *
 *   npm run check-server -- <API base URL> [--cedula V-12345678 --pin 1234] [--write]
 *
 * Exits 1 when a check fails, 2 when the command line is wrong.
 */
import { pathToFileURL } from 'node:url';
import { parseArgs } from 'node:util';
import { checkServer, type CheckOptions } from './contract/run';

const USAGE = 'usage: npm run check-server -- <API base URL> [--cedula V-12345678 --pin 1234] [--write]';

export class UsageError extends Error {}

/** The options of a command line, or a UsageError that says what is wrong with it. */
export function readCommandLine(args: string[]): CheckOptions {
  let parsed;
  try {
    parsed = parseArgs({
      args,
      allowPositionals: true,
      options: { cedula: { type: 'string' }, pin: { type: 'string' }, write: { type: 'boolean', default: false } },
    });
  } catch (error) {
    throw new UsageError((error as Error).message);
  }
  const { positionals, values } = parsed;
  if (positionals.length !== 1)
    throw new UsageError('give the API base URL, e.g. https://shop.example/Api/index.php/api');
  const base = positionals[0]!;
  if (!/^https?:\/\/[^/\s]+/i.test(base)) throw new UsageError(`"${base}" is not an http:// or https:// address`);
  if ((values.cedula === undefined) !== (values.pin === undefined))
    throw new UsageError('--cedula and --pin go together');
  if (values.write && values.cedula === undefined)
    throw new UsageError('--write needs the test customer (--cedula and --pin)');
  if (values.cedula === undefined) return { base, write: false };
  const documento = /^([VEJ])-?([0-9]+)$/i.exec(values.cedula);
  if (!documento)
    throw new UsageError(`--cedula takes the type and the number, e.g. V-12345678, not "${values.cedula}"`);
  return {
    base,
    customer: { tipo: documento[1]!.toUpperCase(), cedula: documento[2]!, pin: values.pin! },
    write: values.write,
  };
}

async function main() {
  let options: CheckOptions;
  try {
    options = readCommandLine(process.argv.slice(2));
  } catch (error) {
    if (!(error instanceof UsageError)) throw error;
    console.error(`${error.message}\n${USAGE}`);
    process.exit(2);
  }
  console.log(`Checking ${options.base}${options.write ? ' (with writes on the test customer)' : ''}\n`);
  const report = await checkServer(options, (line) => console.log(line));
  console.log(`\n${report.summary()}`);
  process.exitCode = report.count('FAIL') > 0 ? 1 : 0;
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) await main();
