/**
 * What the two OpenAPI documents say beside their operations: the API, where it is served, and the
 * credentials its operations name.
 */

/** The console's session cookie: set at the sign-in, `HttpOnly`, so that the console's code never reads it. */
export const COOKIE = 'tienda_sesion';
/** The header that carries the session's CSRF token on every write of the console. */
export const CSRF_HEADER = 'x-csrf-token';

/** Where a tool sends the requests: the server's origin, the reference server's as `npm start` runs it unless given. */
const servers = [
  {
    url: '{origin}',
    description: "The shop's server",
    variables: { origin: { default: 'http://127.0.0.1:8100', description: "the server's scheme, host and port" } },
  },
];

export const OPENAPI = {
  openapi: '3.1.0',
  info: {
    title: 'Kumbral shop API',
    version: '1.0.0',
    description:
      "The API the Kumbral app calls on the shop's server. Every endpoint is a POST with a JSON body; " +
      'every reply is a JSON object whose `result` says whether the server did what was asked, and a refusal ' +
      'carries in `error` the text the app shows.',
  },
  servers,
  components: {
    securitySchemes: {
      bearer: {
        type: 'http' as const,
        scheme: 'bearer',
        description: 'The signed-in customer\'s credential: `cliente.id` of "auth/login", new on every sign-in.',
      },
    },
  },
};

export const OPENAPI_TIENDA = {
  openapi: '3.1.0',
  info: {
    title: 'Kumbral shop console API',
    version: '1.0.0',
    description:
      "The API of the shop's staff console, under `/tienda/api`. A refusal is a JSON object " +
      '`{"result": false, "error": "…"}` with a 4xx or 5xx status, `error` the text the console shows. ' +
      'Amounts are integer cents, weights integer milligrams, times milliseconds since 1970.',
  },
  servers,
  components: {
    securitySchemes: {
      sesion: {
        type: 'apiKey' as const,
        in: 'cookie' as const,
        name: COOKIE,
        description: 'The session the sign-in (`POST /tienda/api/sesion`) sets; it names the staff member and role.',
      },
      csrf: {
        type: 'apiKey' as const,
        in: 'header' as const,
        name: 'X-CSRF-Token',
        description: "Every write's CSRF token: `csrf` of the sign-in or of `GET /tienda/api/sesion`.",
      },
    },
  },
};
