/**
 * PINs that published analyses find far more often than chance and that the
 * rules below do not already catch: from Nick Berry's analysis of 3.4 million
 * leaked 4-digit PINs ("PIN analysis", DataGenetics, 2012), 1004, 2000, 2001,
 * 1122, and 0007 and 0070 (James Bond, 23rd and 28th). Of its twenty most
 * common, the others are runs, repeated digits or pairs; 2580 (22nd) is a
 * keypad column, 1984 (26th) a year.
 */
const COMUNES = new Set(['1004', '2000', '2001', '1122', '0007', '0070']);

const pasos = (pin: string) => [...pin].slice(1).map((d, i) => Number(d) - Number(pin[i]));

/**
 * A phone keypad's keys by row and column; 0 sits under 8, and is taken as the
 * foot of every column, as people use it: 1470, 3690 and 2580 run down a column.
 */
const TECLAS: Record<string, Array<[number, number]>> = {
  '1': [[0, 0]],
  '2': [[0, 1]],
  '3': [[0, 2]],
  '4': [[1, 0]],
  '5': [[1, 1]],
  '6': [[1, 2]],
  '7': [[2, 0]],
  '8': [[2, 1]],
  '9': [[2, 2]],
  '0': [
    [3, 0],
    [3, 1],
    [3, 2],
  ],
};

/**
 * Keys in a straight line on the keypad, one key apart each (a row, a column,
 * a diagonal, either way); a column may go on past its end round to its other
 * end (8520: up the middle column, then the 0 below it).
 */
function lineaDeTeclado(digitos: string): boolean {
  if (digitos.length < 3) return false;
  const vueltas = (fila: number) => ((fila % 4) + 4) % 4;
  const sigue = (desde: [number, number], df: number, dc: number, resto: string): boolean => {
    if (!resto) return true;
    const [fila, columna] = [vueltas(desde[0] + df), desde[1] + dc];
    return (
      TECLAS[resto[0]!]!.some(([f, c]) => f === fila && c === columna) && sigue([fila, columna], df, dc, resto.slice(1))
    );
  };
  return TECLAS[digitos[0]!]!.some((inicio) =>
    [-1, 0, 1].some((df) => [-1, 0, 1].some((dc) => (df || dc) && sigue(inicio, df, dc, digitos.slice(1)))),
  );
}

const DIAS_DEL_MES = [31, 29, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];
const esFecha = (dia: number, mes: number) => mes >= 1 && mes <= 12 && dia >= 1 && dia <= DIAS_DEL_MES[mes - 1]!;

/** A date as day and month (3112) or as month and day (1231), or a year from 1930 to 2039. */
function fechaOAnio(pin: string): boolean {
  if (pin.length !== 4) return false;
  const [a, b] = [Number(pin.slice(0, 2)), Number(pin.slice(2))];
  const anio = Number(pin);
  return esFecha(a, b) || esFecha(b, a) || (anio >= 1930 && anio <= 2039);
}

/**
 * True for a PIN an attacker tries first: one digit repeated (1111); a run up
 * or down, also round past 9 (1234, 4321, 0987, 8901), or by twos (2468, 1357);
 * a repeated pair (1212, 696969); a keypad line (2580, 1470, 8520), or two
 * (147258, 159753); a date (3112, 1505, 1221) or a year (1930 to 2039); a PIN
 * that reads the same backwards (1221, 1001); doubled digits (1122, 112233);
 * a repeated half (123123); or one of the most common of published analyses.
 */
export function pinFacil(pin: string): boolean {
  const saltos = pasos(pin).map((s) => (s + 10) % 10);
  if (saltos.every((s) => s === saltos[0]) && [0, 1, 9, 2, 8].includes(saltos[0]!)) return true;
  if (pin.length >= 4 && pin.slice(0, 2).repeat(pin.length).slice(0, pin.length) === pin) return true;
  if (lineaDeTeclado(pin)) return true;
  const mitad = pin.length / 2;
  if (pin.length === 6 && lineaDeTeclado(pin.slice(0, 3)) && lineaDeTeclado(pin.slice(3))) return true;
  if (Number.isInteger(mitad) && pin.slice(0, mitad) === pin.slice(mitad)) return true;
  if ([...pin].reverse().join('') === pin) return true;
  if (pin.length % 2 === 0 && /^(?:(\d)\1)+$/.test(pin)) return true;
  return fechaOAnio(pin) || COMUNES.has(pin);
}
