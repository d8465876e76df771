/**
 * The port through which the server sends text messages: PIN recovery codes
 * and the notice of a new or changed payout account. One adapter per gateway;
 * `KUMBRAL_SMS` picks one at start.
 */
export interface Sms {
  /** Sends `text` to a registered phone number (11 digits, "04141234567"); rejects with SmsError when it was not sent. */
  send(to: string, text: string): Promise<void>;
}

/** The shop's first phone, as the app's contact screen shows it: what the account notice tells a customer to call. */
export const TELEFONO_TIENDA = '0212-953.41.27';

export class SmsError extends Error {}

/** Venezuelan mobile numbers (Movilnet 0416, 0426; Movistar 0414, 0424; Digitel 0412, 0422): the only ones a text goes to. */
export const esCelular = (telefono: string) => /^04(?:1[246]|2[246])[0-9]{7}$/.test(telefono);

export interface Enviado {
  to: string;
  text: string;
  at: string;
}

/** Keeps messages in memory: the default of a server built without a gateway (tests, the checker's stand-ins). */
export function memoria(): Sms & { enviados: Enviado[] } {
  const enviados: Enviado[] = [];
  return {
    enviados,
    send: async (to, text) => void enviados.push({ to, text, at: new Date().toISOString() }),
  };
}
