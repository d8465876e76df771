import { describe, expect, it } from 'vitest';
import { headStartScript, placeHeadStart } from './head-start';

const URL = '/Api/index.php/api/kilates';
const SCRIPT = headStartScript(URL);
const BODY = '<title>Kumbral</title><script src="main-ABCD1234.js" type="module"></script></head><body></body></html>';

describe('the first price request in the page', () => {
  it.each([
    ['<meta charset="utf-8">', '<!doctype html><html><head><meta charset="utf-8">'],
    ['<meta charset="UTF-8">', '<html lang="es"><head><meta charset="UTF-8">'],
    ['<meta charset=utf-8 />', '<HTML><HEAD>\n  <meta charset=utf-8 />'],
    ["<meta charset='utf-8'/>", "<html><head data-x=\"1\">\n<meta  charset = 'utf-8'/>"],
  ])('goes right after the charset declaration written %s', (_, start) => {
    const html = placeHeadStart(start + BODY, URL);
    expect(html).toBe(start + SCRIPT + BODY);
  });

  it('goes first in the head when the page declares no charset there', () => {
    expect(placeHeadStart(`<html><head>${BODY}`, URL)).toBe(`<html><head>${SCRIPT}${BODY}`);
  });

  it('stops the build when the page has no head', () => {
    expect(() => placeHeadStart('<html><body><script src="main.js"></script></body></html>', URL)).toThrow(/no <head>/);
  });

  it('is placed once however often the step runs', () => {
    const once = placeHeadStart(`<html><head>${BODY}`, URL);
    expect(placeHeadStart(once, URL)).toBe(once);
  });

  it('sends what the app would send for "kilates": a POST of an empty JSON object, to the settings\' address', () => {
    expect(SCRIPT).toContain(`fetch("${URL}",{method:"POST",headers:{"Content-Type":"application/json"},body:"{}"})`);
  });
});
