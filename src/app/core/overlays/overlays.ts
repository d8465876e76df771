import { alertController, loadingController } from '@ionic/core/components';
import { defineCustomElement as defineAlert } from '@ionic/core/components/ion-alert.js';
import { defineCustomElement as defineLoading } from '@ionic/core/components/ion-loading.js';

// Loaded when a screen other than the board first opens (or on first use), never
// with the first screen, which shows only toasts (toasts.ts). Messages are text:
// Ionic's HTML templates stay off, so a server's text is never read as HTML.
defineAlert();
defineLoading();

/** Alert messages show as the bold subtitle, with an empty title. */
function textOf(message: unknown): string {
  return message === undefined || message === null ? '' : String(message);
}

export function createLoading(message: string): Promise<HTMLIonLoadingElement> {
  return loadingController.create({ message });
}

export async function showAlert(message: unknown): Promise<void> {
  const alert = await alertController.create({ header: '', subHeader: textOf(message), buttons: ['Aceptar'] });
  await alert.present();
}

export async function showSuccess(message: string, ok: () => void): Promise<void> {
  const alert = await alertController.create({
    message,
    // Without a title the dialog would have no name: it is named by its message.
    htmlAttributes: { 'aria-label': message },
    backdropDismiss: false,
    buttons: [{ text: 'OK', handler: () => ok() }],
  });
  await alert.present();
}

/** Ends once the question has closed, whichever way. */
export async function confirm(message: string, action: () => void, detail?: string): Promise<void> {
  const alert = await alertController.create({
    header: '',
    subHeader: message,
    message: detail,
    buttons: [
      { text: 'Aceptar', handler: () => action() },
      { text: 'Cancelar', role: 'cancel' },
    ],
  });
  await alert.present();
  await alert.onDidDismiss();
}

/** The PIN asked again before a payout account is saved. */
export const PIN_TITLE = 'Confirme su PIN';
const PIN_EMPTY = 'Escriba su PIN';

/**
 * The customer's PIN, asked in a masked field; undefined when the dialog is
 * closed with "Cancelar" (or Escape, or a tap outside). An empty PIN is not
 * taken: the dialog stays and says so. Enter in the field is "Aceptar".
 */
export async function askPin(): Promise<string | undefined> {
  const alert = await alertController.create({
    header: PIN_TITLE,
    cssClass: 'pedir-pin',
    inputs: [
      {
        name: 'pin',
        type: 'password',
        attributes: {
          inputmode: 'numeric',
          autocomplete: 'current-password',
          'aria-label': 'PIN',
          onKeydown: (event: KeyboardEvent) => {
            if (event.key !== 'Enter') return;
            event.preventDefault();
            alert.querySelector<HTMLButtonElement>('.pin-aceptar')?.click();
          },
        },
      },
    ],
    buttons: [
      {
        text: 'Aceptar',
        role: 'confirm',
        cssClass: 'pin-aceptar',
        handler: (values: { pin?: string }) => {
          if (values.pin) return true;
          alert.message = PIN_EMPTY;
          alert.querySelector('input')?.focus();
          return false;
        },
      },
      { text: 'Cancelar', role: 'cancel' },
    ],
  });
  await alert.present();
  alert.querySelector('input')?.focus();
  const { data, role } = await alert.onDidDismiss<{ values?: { pin?: string } }>();
  return role === 'confirm' ? data?.values?.pin : undefined;
}
