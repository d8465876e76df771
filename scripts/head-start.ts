/** The marker the app looks for (see `Api`): requests the page sent before the code loaded. */
const MARKER = 'kumbralHeadStart';

/** The page's own "kilates" request; it must match what `Api.post` sends: a POST of an empty JSON object. */
export function headStartScript(url: string): string {
  return (
    `<script>window.${MARKER}={kilates:fetch(${JSON.stringify(url)},` +
    `{method:"POST",headers:{"Content-Type":"application/json"},body:"{}"})` +
    '.then(function(r){if(!r.ok)throw new Error("HTTP "+r.status);return r.json()})};' +
    `window.${MARKER}.kilates.catch(function(){})</script>`
  );
}

/**
 * Puts the request first in the head (right after the charset declaration,
 * which must stay first), so that it goes out before the code's downloads take
 * the connections. Throws when the page has no head to put it in.
 */
export function placeHeadStart(html: string, url: string): string {
  if (html.includes(MARKER)) return html;
  const head = /<head(?:\s[^>]*)?>/i.exec(html);
  if (!head) throw new Error('index.html has no <head>: the first price request has no place');
  const afterHead = head.index + head[0].length;
  const charset = /^\s*<meta\s+charset\s*=\s*["']?[\w-]+["']?\s*\/?>/i.exec(html.slice(afterHead));
  const at = afterHead + (charset ? charset[0].length : 0);
  return html.slice(0, at) + headStartScript(url) + html.slice(at);
}

/** Marks the script that draws the board from the first price reply (see src/app/precios/first-paint.main.ts). */
const FIRST_PAINT = 'data-first-paint';

/**
 * Puts the code that draws the board from that reply at the end of the body,
 * where the body it draws into already exists, and hands it the start of the
 * app: the builder's entry script becomes a module preload in the head (the
 * code downloads at once, as before), which the first paint runs once it has
 * drawn. Throws when the page has no first price request, no single entry
 * script, no end of head or body, or when the code cannot be inlined.
 */
export function placeFirstPaint(html: string, code: string): string {
  if (html.includes(FIRST_PAINT)) return html;
  if (!html.includes(MARKER))
    throw new Error('index.html sends no first price request: the first paint has nothing to draw');
  if (/<\/script/i.test(code)) throw new Error('the first paint\'s code holds "</script" and cannot be inlined');
  const entries = [...html.matchAll(/<script\b([^>]*)><\/script>/gi)].filter(([, attributes]) =>
    /\btype=["']?module\b/i.test(attributes!),
  );
  const src = entries.length === 1 ? /\bsrc=["']?([^"'\s>]+)/i.exec(entries[0]![1]!)?.[1] : undefined;
  if (!src)
    throw new Error(`index.html has ${entries.length} module scripts, not the one app entry the first paint starts`);
  const withoutEntry = html.replace(entries[0]![0], '');
  const head = withoutEntry.search(/<\/head\s*>/i);
  const body = withoutEntry.search(/<\/body\s*>/i);
  if (head < 0 || body < head) throw new Error('index.html has no </head> and </body>: the first paint has no place');
  return (
    withoutEntry.slice(0, head) +
    `<link rel="modulepreload" href="${src}" data-app-entry>` +
    withoutEntry.slice(head, body) +
    `<script ${FIRST_PAINT}>${code.trim()}</script>` +
    withoutEntry.slice(body)
  );
}
