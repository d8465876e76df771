import { readDigitos } from './solo-digitos';

describe('a number as it is pasted or typed', () => {
  it.each<[string, string, string | undefined]>([
    [' 12345678 ', '12345678', undefined],
    ['12.345.678', '12345678', undefined],
    ['V-12345678', '12345678', 'V'],
    ['v 12.345.678', '12345678', 'V'],
    ['E12345678', '12345678', 'E'],
    ['J-30123456-7', '301234567', 'J'],
    ['X-12345678', '12345678', undefined],
    ['Venezuela 12', '12', undefined],
    ['0424-123.45.67', '04241234567', undefined],
    ['(0424) 123 45 67', '04241234567', undefined],
    ['0102 0000 0000 0000 0001', '01020000000000000001', undefined],
    ['abc', '', undefined],
    ['', '', undefined],
  ])('%j keeps %j, document type %s', (text, digitos, tipo) => {
    expect(readDigitos(text)).toEqual(tipo ? { digitos, tipo } : { digitos });
  });
});
