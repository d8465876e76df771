import { parseCliente } from './cliente';

describe('the stored customer', () => {
  it.each<[string | null, unknown]>([
    [null, undefined],
    ['{"id":7,"nombre":"Ana"}', { id: 7, nombre: 'Ana' }],
    ['{"id":"a1b2"}', { id: 'a1b2' }],
    ['not json', undefined],
    ['"text"', undefined],
    ['42', undefined],
    ['null', undefined],
    ['[{"id":1}]', undefined],
    ['', undefined],
  ])('%j reads as %j', (text, cliente) => {
    expect(parseCliente(text)).toEqual(cliente);
  });
});
