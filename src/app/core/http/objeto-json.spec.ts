/*
 * Checks the guard on parsed replies, which must refuse lists and null although typeof calls both
 * of them objects.
 */
import { esObjetoJson } from './objeto-json';

describe('the check that a parsed reply is a JSON object', () => {
  it.each([
    [{}, true],
    [{ kilates: [] }, true],
    [[], false],
    [[{}], false],
    [null, false],
    [undefined, false],
    ['{}', false],
    [0, false],
    [true, false],
  ])('%j is an object: %s', (value, expected) => {
    expect(esObjetoJson(value)).toBe(expected);
  });
});
