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

/** Marks the script that draws the board from the first price reply (see src/app/pages/home/first-paint.ts). */
const FIRST_PAINT = 'data-first-paint';

/**
 * Puts the code that draws the board from that reply at the end of the body,
 * where the body it draws into already exists. Throws when the page has no
 * first price request or no end of body, or when the code cannot be inlined.
 */
export function placeFirstPaint(html: string, code: string): string {
  if (html.includes(FIRST_PAINT)) return html;
  if (!html.includes(MARKER)) throw new Error('index.html sends no first price request: the first paint has nothing to draw');
  if (/<\/script/i.test(code)) throw new Error('the first paint\'s code holds "</script" and cannot be inlined');
  const end = html.search(/<\/body\s*>/i);
  if (end < 0) throw new Error('index.html has no </body>: the first paint has no place');
  return `${html.slice(0, end)}<script ${FIRST_PAINT}>${code.trim()}</script>${html.slice(end)}`;
}
