import type { ToastOptions } from '@ionic/core';
import { toastController } from '@ionic/core/components';
import { defineCustomElement as defineToast } from '@ionic/core/components/ion-toast.js';

// Toasts, the only overlay the board shows: loaded once the first screen is live, so
// that a failed refresh can be told even once offline. The alerts, the question and
// the loading overlay (overlays.ts) load when another screen first opens.
defineToast();

export async function showToast(message: string): Promise<void> {
  await toastAboveTabs({ message, duration: 3000, buttons: [{ text: 'Ok', role: 'cancel' }] });
}

/**
 * A toast that stays until its button is tapped, which runs `action`, or it is
 * closed ("Cerrar"); ends once it has closed, whichever way.
 */
export async function showOffer(message: string, button: string, action: () => void): Promise<void> {
  const toast = await toastAboveTabs({
    message,
    buttons: [
      { text: button, handler: () => action() },
      { text: 'Cerrar', role: 'cancel' },
    ],
  });
  await toast.onDidDismiss();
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

async function toastAboveTabs(options: ToastOptions): Promise<HTMLIonToastElement> {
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
  return toast;
}
