import { REPLIES } from './fits';
import type { Session } from './session';

/**
 * The two additions the app shows when a shop's server has them and leaves
 * out when it answers 404: the calculator's price chart ("kilates/historia")
 * and "Mis ventas" on the overview ("ventas/all", "ventas/get"). Each reply
 * that comes is checked as the app reads it.
 */

/** The chart of one karat the board lists: 30 days asked, each day once and in order, as the chart draws them. */
export async function checkHistoria(session: Session, descripcion: string): Promise<void> {
  const check = 'kilates/historia';
  const reply = await session.call(
    check,
    check,
    { descripcion, dias: 30 },
    REPLIES['kilates/historia'],
    `the chart of ${descripcion}: days with bs_cent and usd_cent`,
    'the calculator shows no price chart',
  );
  if (!reply) return;
  const dias = reply.historia.map((p) => p.fecha);
  const desorden = dias.findIndex((dia, i) => i > 0 && dia <= dias[i - 1]!);
  if (desorden > 0)
    return session.report.fail(
      `${check} days`,
      `expected each day once, oldest first; got ${dias[desorden - 1]} before ${dias[desorden]} (historia[${desorden}])`,
    );
  if (dias.length > 30)
    return session.report.fail(`${check} days`, `expected at most the 30 days asked for; got ${dias.length}`);
  session.report.pass(
    `${check} days`,
    dias.length < 2
      ? `${dias.length} day: the calculator draws no chart until there are two`
      : `${dias.length} days, ${dias[0]} to ${dias.at(-1)}: the chart is titled "últimos ${dias.length} días"`,
  );
}

/** The test customer's purchases, and the receipt of the newest, with the credential of its sign-in. */
export async function checkVentas(session: Session): Promise<void> {
  const all = await session.call(
    'ventas/all',
    'ventas/all',
    {},
    REPLIES['ventas/all'],
    "the seller's purchases, each with id, fecha, weights, totals in cents and estado",
    '"Mis ventas" is not shown',
  );
  if (!all) {
    if (session.report.lines.at(-1)?.status === 'SKIP')
      session.report.skip('ventas/get', 'not checked: the server has no "ventas/all"');
    return;
  }
  const [primera] = all.ventas;
  if (!primera) return session.report.skip('ventas/get', 'the test customer has no purchase to read');
  const reply = await session.call(
    'ventas/get',
    'ventas/get',
    { id: primera.id },
    REPLIES['ventas/get'],
    `the receipt of purchase ${primera.id}: its lines and the account paid into`,
    '"Mis ventas" opens no receipt',
  );
  if (reply && reply.venta.id !== primera.id)
    session.report.fail(
      'ventas/get',
      `venta.id: expected ${primera.id}, the id sent; got ${JSON.stringify(reply.venta.id)}`,
    );
}
