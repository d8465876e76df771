import { createHash } from 'node:crypto';
import helmet, { type HelmetOptions } from 'helmet';
import type { IncomingMessage, ServerResponse } from 'node:http';

/** Google's origins for the Maps JavaScript API (its script, tiles and images, its calls, its fonts and styles). */
const MAPS = {
  script: ['https://maps.googleapis.com', 'https://maps.gstatic.com'],
  img: ['https://*.googleapis.com', 'https://*.gstatic.com', 'https://*.google.com', 'https://*.googleusercontent.com'],
  connect: ['https://*.googleapis.com', 'https://*.google.com', 'https://*.gstatic.com'],
  font: ['https://fonts.gstatic.com'],
  style: ['https://fonts.googleapis.com'],
};

/** The `'sha256-…'` source of every inline script of the page (the early price request among them). */
export function inlineScriptHashes(html: string): string[] {
  const hashes: string[] = [];
  for (const [, attrs, body] of html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script\s*>/gi)) {
    if (/\bsrc\s*=/i.test(attrs!)) continue;
    hashes.push(`'sha256-${createHash('sha256').update(body!, 'utf8').digest('base64')}'`);
  }
  return hashes;
}

/** Inline event handlers (onload="…") in the page: no hash can allow them, so the page would break under the policy. */
export function inlineHandlers(html: string): string[] {
  return [...html.matchAll(/<[a-z][^>]*\s(on[a-z]+)\s*=/gi)].map((m) => m[1]!);
}

/**
 * The Content-Security-Policy directives: the app's own files, the inline
 * scripts of its index.html by hash, Google Maps, the styles that Ionic and
 * Angular inject, its service worker and manifest, and no framing at all.
 */
export function cspDirectives(indexHtml: string | undefined) {
  return {
    'default-src': ["'self'"],
    'script-src': ["'self'", ...(indexHtml ? inlineScriptHashes(indexHtml) : []), ...MAPS.script],
    'style-src': ["'self'", "'unsafe-inline'", ...MAPS.style],
    'img-src': ["'self'", 'data:', ...MAPS.img],
    'font-src': ["'self'", ...MAPS.font],
    'connect-src': ["'self'", ...MAPS.connect],
    'worker-src': ["'self'", 'blob:'],
    'manifest-src': ["'self'"],
    'object-src': ["'none'"],
    'base-uri': ["'self'"],
    'form-action': ["'self'"],
    'frame-ancestors': ["'none'"],
  };
}

/** Helmet's options: the policy above, no framing, and the origin alone as referrer. */
export const helmetOptions = (pages: string | undefined) =>
  ({
    contentSecurityPolicy: { useDefaults: false, directives: cspDirectives(pages) },
    frameguard: { action: 'deny' },
    // The origin alone goes to other sites: Google checks a Maps key restricted to the shop's site by it.
    referrerPolicy: { policy: 'strict-origin-when-cross-origin' },
  }) satisfies HelmetOptions;

/**
 * Helmet's headers for these pages, from one run of its middleware on a
 * stand-in response: with fixed options they are the same for every request,
 * and setting them in one go costs a fraction of running the middleware each time.
 */
export function securityHeaders(pages: string | undefined): Record<string, string> {
  const headers: Record<string, string> = {};
  const res = {
    setHeader: (name: string, value: string | number | string[]) => (headers[name.toLowerCase()] = String(value)),
    // Helmet removes X-Powered-By, which Fastify never sets.
    removeHeader: (name: string) => delete headers[name.toLowerCase()],
  };
  let done = false;
  helmet(helmetOptions(pages))(
    { headers: {} } as IncomingMessage,
    res as unknown as ServerResponse,
    (err?: unknown) => {
      if (err) throw err;
      done = true;
    },
  );
  if (!done) throw new Error('helmet did not finish at once');
  return headers;
}
