/**
 * The app's settings, fixed when it is built. To point a build at the shop's
 * own server, set `apiUrl` to its HTTPS address ending in /Api/index.php/api.
 */
export const settings = {
  /** Base URL of the shop's API. The same-origin path suits the reference server, which serves the app too. */
  apiUrl: '/Api/index.php/api',
  /** Google Maps JavaScript API key. Empty is allowed: the contact screen then shows a notice instead of the map. */
  mapsKey: '',
};
