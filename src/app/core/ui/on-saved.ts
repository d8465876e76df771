import { inject } from '@angular/core';
import type { ApiResponse } from '../http/api';
import { Globals } from '../globals';
import { Navigation } from '../navigation/navigation';

/**
 * Made with the screen: `onSaved(message)` gives the reply handler of a
 * save that closes it. On `result` true the success alert, whose "OK" goes
 * back (unless the customer has already gone back while the save was under
 * way); otherwise the server's `error`.
 */
export function onSaved() {
  const globals = inject(Globals);
  const nav = inject(Navigation);
  return (message: string) => {
    const from = nav.here();
    return (response: ApiResponse): void =>
      response.result ? globals.showSuccess(message, () => void nav.backFrom(from)) : globals.showAlert(response.error);
  };
}
