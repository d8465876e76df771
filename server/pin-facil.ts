/**
 * The most common 4-digit PINs that the rules below do not already catch, from
 * Nick Berry's analysis of 3.4 million leaked PINs ("PIN analysis", DataGenetics,
 * 2012): of its twenty most common, 1234, 1111, 0000, 1212, 7777, 4444, 2222,
 * 6969, 9999, 3333, 5555, 6666, 1313, 8888, 4321 and 1010 are runs, repeated
 * digits or repeated pairs; these four are not.
 */
const COMUNES = new Set(['1004', '2000', '2001', '1122']);

const pasos = (pin: string) => [...pin].slice(1).map((d, i) => Number(d) - Number(pin[i]));

/**
 * True for a PIN an attacker tries first: one digit repeated (1111), an
 * ascending or descending run (1234, 4321, 0123, 98765), a repeated pair
 * (1212, 696969), or one of the most common PINs of published analyses.
 */
export function pinFacil(pin: string): boolean {
  const saltos = pasos(pin);
  if (saltos.every((s) => s === saltos[0]) && [0, 1, -1].includes(saltos[0]!)) return true;
  if (pin.length >= 4 && pin.slice(0, 2).repeat(pin.length).slice(0, pin.length) === pin) return true;
  return COMUNES.has(pin);
}
