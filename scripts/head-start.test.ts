/*
 * Checks the two edits that make a built index.html ask for prices early and draw them before the
 * app starts. Short strings serve as pages, and the expected results are spliced together in the
 * tests, so a wrong position or a stray character fails. The second group makes its page with the
 * first edit, because `placeFirstPaint` throws on a page that lacks the marker `placeHeadStart`
 * leaves.
 */
import { describe, expect, it } from 'vitest';
import { headStartScript, placeFirstPaint, placeHeadStart } from './head-start';

const URL = '/Api/index.php/api/kilates';
const SCRIPT = headStartScript(URL);
/**
 * Holds the end of the head but not its start, so that a case can put its own opening before it.
 */
const BODY = '<title>Kumbral</title><script src="main-ABCD1234.js" type="module"></script></head><body></body></html>';

describe('the first price request in the page', () => {
  it.each([
    ['<meta charset="utf-8">', '<!doctype html><html><head><meta charset="utf-8">'],
    ['<meta charset="UTF-8">', '<html lang="es"><head><meta charset="UTF-8">'],
    ['<meta charset=utf-8 />', '<HTML><HEAD>\n  <meta charset=utf-8 />'],
    ["<meta charset='utf-8'/>", '<html><head data-x="1">\n<meta  charset = \'utf-8\'/>'],
  ])('goes right after the charset declaration written %s', (_, start) => {
    // `start` stops where the charset tag stops, so the script must land at index `start.length`,
    // whatever the tag's quotes, case or spacing.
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

describe('the first paint in the page', () => {
  // The trailing newline is there to be trimmed: the expected page below has `</script>` straight
  // after the code.
  const CODE = '(()=>{paint()})();\n';
  const page = placeHeadStart(
    `<!doctype html><html><head><meta charset="utf-8"><title>Kumbral</title></head>` +
      '<body><app-root></app-root><script src="main-ABCD1234.js" type="module"></script></body></html>',
    URL,
  );

  it("goes last in the body, after the first price request whose reply it draws, and starts the app's code, preloaded in the head", () => {
    const html = placeFirstPaint(page, CODE);
    expect(html).toBe(
      page
        .replace('</head>', '<link rel="modulepreload" href="main-ABCD1234.js" data-app-entry></head>')
        .replace(
          '<script src="main-ABCD1234.js" type="module"></script></body>',
          '<script data-first-paint>(()=>{paint()})();</script></body>',
        ),
    );
    expect(html.indexOf('data-first-paint')).toBeGreaterThan(html.indexOf('kumbralHeadStart'));
  });

  it('is placed once however often the step runs', () => {
    const once = placeFirstPaint(page, CODE);
    // The first pass took the entry script out, so a second pass that did not stop at the
    // `data-first-paint` mark would throw on 0 module scripts.
    expect(placeFirstPaint(once, CODE)).toBe(once);
  });

  // Carries its own `</body>` because it replaces that tag; `type` stands before `src` here, the
  // reverse of the page's own entry.
  const second = '<script type="module" src="other.js"></script></body>';
  // The function checks the marker, then the code, the number of entry scripts and the closing
  // tags, so a row's input must pass the checks ahead of the one it names.
  it.each([
    [
      'the page sends no first price request',
      '<html><head></head><body><script src="m.js" type="module"></script></body></html>',
      CODE,
      /no first price request/,
    ],
    ['the page has no end of body', page.replace('</body>', ''), CODE, /no <\/head> and <\/body>/],
    ['the page has no end of head', page.replace('</head>', ''), CODE, /no <\/head> and <\/body>/],
    ['the page has no entry script', page.replace(/<script src="main[^<]*<\/script>/, ''), CODE, /0 module scripts/],
    ['the page has two entry scripts', page.replace('</body>', second), CODE, /2 module scripts/],
    ['the code would end its own script', page, 'var s="</script>";', /cannot be inlined/],
  ])('stops the build when %s', (_, html, code, message) => {
    expect(() => placeFirstPaint(html, code)).toThrow(message);
  });
});
