/**
 * The app's settings, fixed when it is built. To point a build at the shop's
 * own server, set `apiUrl` to its HTTPS address ending in /Api/index.php/api.
 */
export const settings = {
  /** Base URL of the shop's API. The same-origin path suits the reference server, which serves the app too. */
  apiUrl: '/Api/index.php/api',
  /** Google Maps JavaScript API key. Empty is allowed: the contact screen then shows a notice instead of the map. */
  mapsKey: '',
  /** The shop's contact content, shown by the contact screen. */
  contact: {
    direccion: 'Av. Francisco de Miranda, Edificio Centro Lido, Piso 7, Oficina 74-B, El Rosal, Caracas.',
    referencia: 'Frente a la estación Chacaíto del Metro de Caracas.',
    telefono1: '0212-953.41.27',
    telefono2: '0414-326.58.90',
    /** WhatsApp chat with the second number, in international form. */
    chat: 'https://wa.me/584143265890',
    latitud: 10.4917,
    longitud: -66.8731,
  },
};
