import type { ToastOptions } from '@ionic/core';
import { alertController, loadingController, toastController } from '@ionic/core/components';
import { defineCustomElement as defineAlert } from '@ionic/core/components/ion-alert.js';
import { defineCustomElement as defineLoading } from '@ionic/core/components/ion-loading.js';
import { defineCustomElement as defineToast } from '@ionic/core/components/ion-toast.js';

// Loaded on the first overlay, not with the first screen. Messages are text:
// Ionic's HTML templates stay off, so a server's text is never read as HTML.
defineAlert();
defineLoading();
defineToast();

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

export async function showToast(message: string): Promise<void> {
  await toastAboveTabs({ message, duration: 3000, buttons: [{ text: 'Ok', role: 'cancel' }] });
}

/** A toast that stays until its button is tapped, which runs `action`, or it is closed ("Cerrar"). */
export async function showOffer(message: string, button: string, action: () => void): Promise<void> {
  await toastAboveTabs({
    message,
    buttons: [
      { text: button, handler: () => action() },
      { text: 'Cerrar', role: 'cancel' },
    ],
  });
}

/** The shown page's footer: the one outside every hidden page (each tab keeps its pages, hidden, in the document). */
function shownFooter(): HTMLElement | undefined {
  return [...document.querySelectorAll<HTMLElement>('ion-footer')].find(
    (footer) => !footer.closest('.ion-page-hidden'),
  );
}

/** How far above its anchor Ionic puts a toast in the iOS look. */
const TOAST_GAP_PX = 10;

/** The room each toast standing above a footer keeps for itself there. */
const roomKept = new WeakMap<HTMLElement, Map<HTMLIonToastElement, number>>();

/**
 * Keeps (a number) or gives back (undefined) a toast's room at the top of the
 * footer it stands above: the page's content then ends above the toast, so
 * that the toast covers no line of it (the board's prices scroll clear of it),
 * as long as it shows.
 */
function keepRoom(footer: HTMLElement, toast: HTMLIonToastElement, px: number | undefined): void {
  const toasts = roomKept.get(footer) ?? new Map<HTMLIonToastElement, number>();
  roomKept.set(footer, toasts);
  if (px === undefined) toasts.delete(toast);
  else toasts.set(toast, px);
  const room = Math.max(0, ...toasts.values());
  if (room > 0) footer.style.setProperty('padding-top', `${room}px`);
  else footer.style.removeProperty('padding-top');
}

async function toastAboveTabs(options: ToastOptions): Promise<void> {
  const footer = shownFooter();
  const toast = await toastController.create({
    ...options,
    position: 'bottom',
    // Just above the shown page's footer (the board's refresh button) or the tab bar,
    // which stay usable beneath it.
    positionAnchor: footer ?? document.querySelector<HTMLElement>('ion-tab-bar') ?? undefined,
  });
  if (footer) {
    // Its place is worked out as it presents, from the footer's top as it was: the room goes in after
    // that, as soon as the toast has a size (a frame into its entrance), and again once it stands.
    const room = () => {
      const height = toast.shadowRoot?.querySelector('.toast-wrapper')?.getBoundingClientRect().height ?? 0;
      if (height > 0 && toast.isConnected) keepRoom(footer, toast, height + TOAST_GAP_PX);
    };
    toast.addEventListener('ionToastWillPresent', () => requestAnimationFrame(room));
    toast.addEventListener('ionToastDidPresent', room);
    toast.addEventListener('ionToastDidDismiss', () => keepRoom(footer, toast, undefined));
  }
  await toast.present();
}
