/**
 * The budget of failed sign-ins and recoveries per minute, across all client
 * addresses: per-address limits do not hold against many addresses, and each
 * failure is a guess at someone's PIN, phone or code. Past the budget the
 * sign-in and recovery routes answer busy until the minute is over; the log
 * says so once per minute in which it happened.
 */
export function cupoFallos(porMinuto: number, now: () => number, avisar: (fallos: number) => void) {
  let minuto = -1;
  let fallos = 0;
  let avisado = false;
  const al = () => {
    const m = Math.floor(now() / 60_000);
    if (m !== minuto) [minuto, fallos, avisado] = [m, 0, false];
  };
  return {
    porMinuto,
    /** True while this minute's failures have reached the budget (and logs that once). */
    agotado(): boolean {
      al();
      if (fallos < porMinuto) return false;
      if (!avisado) avisar(fallos);
      avisado = true;
      return true;
    },
    fallo(): void {
      al();
      fallos += 1;
    },
  };
}

export type CupoFallos = ReturnType<typeof cupoFallos>;
