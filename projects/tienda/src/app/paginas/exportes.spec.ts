import { errorDeLapso } from './exportes';

describe("an export's span of days", () => {
  it.each([
    ['2027-01-04', '2027-01-04', undefined],
    ['2027-01-01', '2027-01-31', undefined],
    // Across the turn of a year and a leap day.
    ['2027-12-15', '2028-01-14', undefined],
    ['2028-02-01', '2028-03-02', undefined],
    ['2027-01-01', '2027-02-01', 'Exporte como mucho 31 días de compras a la vez'],
    // Across a change of the clocks in the browser's zone (Madrid's, on the 28th of March).
    ['2027-03-02', '2027-04-01', undefined],
    ['2027-03-01', '2027-04-01', 'Exporte como mucho 31 días de compras a la vez'],
    ['2028-02-01', '2028-03-03', 'Exporte como mucho 31 días de compras a la vez'],
    ['2027-01-05', '2027-01-04', 'La fecha final es anterior a la inicial'],
    ['', '2027-01-04', 'Elija los dos días'],
    ['2027-01-04', '', 'Elija los dos días'],
  ])('from %s to %s: %s', (desde, hasta, error) => {
    expect(errorDeLapso(desde, hasta)).toBe(error);
  });
});
