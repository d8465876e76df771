/**
 * What is wrong with an export's span of the shop's days ("2027-01-04"), said before a download that would only
 * bring the server's refusal; none when it may be asked.
 */
export function errorDeLapso(desde: string, hasta: string): string | undefined {
  if (!desde || !hasta) return 'Elija los dos días';
  if (hasta < desde) return 'La fecha final es anterior a la inicial';
  // Noon to noon in UTC: whole days whatever the clocks do in between.
  const dias = (Date.parse(`${hasta}T12:00:00Z`) - Date.parse(`${desde}T12:00:00Z`)) / 86_400_000;
  return dias >= 31 ? 'Exporte como mucho 31 días de compras a la vez' : undefined;
}
