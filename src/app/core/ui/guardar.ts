import type { ApiResponse } from '../http/api';
import type { Globals } from '../globals';
import type { Navigation } from '../navigation/navigation';

/**
 * The reply handler of a save that closes its screen: on `result` true the
 * success alert, whose "OK" goes back (unless the customer has already gone
 * back while the save was under way); otherwise the server's `error`.
 */
export function alGuardar(globals: Globals, nav: Navigation, mensaje: string) {
  const desde = nav.here();
  return (response: ApiResponse): void =>
    response.result ? globals.showSuccess(mensaje, () => void nav.backFrom(desde)) : globals.showAlert(response.error);
}
