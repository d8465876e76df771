/**
 * Ionic turns an overlay's pointer events off as soon as it starts to close,
 * for the length of its leaving animation: the second tap of a double tap on
 * "Aceptar" went through the fading dialog to the field beneath, whose picker
 * then opened over the next screen. While an overlay closes, a press on the
 * spot of the press that closed it (the button it pressed, or a finger's width
 * around it) is swallowed whole, its release and click too. A press anywhere
 * else is the customer's next one and goes through: a field tapped as its
 * picker closes opens again.
 */

/** The overlays that take the screen's input while they are open (a toast does not). */
const OVERLAYS = 'ion-alert, ion-loading, ion-action-sheet, ion-picker, ion-popover, ion-modal';
const CONTROLS = 'button, [role="button"], .alert-tappable';

/** A finger's slip between two taps of a double tap, in CSS pixels. */
const SLOP = 16;
/** A press this long before an overlay starts to close is not what closed it. */
const CLOSED_BY_MS = 1000;

const PRESS = ['pointerdown', 'touchstart', 'mousedown', 'pointerup', 'touchend', 'mouseup', 'click'];

interface Area {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

let installed = false;

export function shieldClosingOverlays(): void {
  if (installed) return;
  installed = true;
  /** Each overlay that is closing, with the spot of the press that closed it (none for a keyboard or a reply). */
  const closing = new Map<Element, Area | undefined>();
  let pressed: { overlay: Element; area: Area; at: number } | undefined;
  /** The press under way began on a closing overlay's spot: all of it goes. */
  let swallowing = false;

  const overlay = (target: EventTarget | null) => (target instanceof Element ? target.closest(OVERLAYS) : null);
  document.addEventListener('willDismiss', (event) => {
    const el = overlay(event.target);
    if (!el || el !== event.target) return;
    const own = pressed?.overlay === el && Date.now() - pressed.at < CLOSED_BY_MS;
    closing.set(el, own ? pressed!.area : undefined);
  });
  document.addEventListener('didDismiss', (event) => closing.delete(event.target as Element));

  const swallow = (event: Event) => {
    if (event.type === 'pointerdown') {
      const { clientX: x, clientY: y } = event as MouseEvent;
      // One taken away without its closing (its screen went) closes nothing.
      for (const el of closing.keys()) if (!el.isConnected) closing.delete(el);
      const within = overlay(event.target);
      if (within && !closing.has(within))
        pressed = { overlay: within, area: spotOf(event.target, x, y), at: Date.now() };
      swallowing =
        (!within || closing.has(within)) &&
        [...closing.values()].some((a) => a && x >= a.left && x <= a.right && y >= a.top && y <= a.bottom);
    }
    // A click of Enter or Space (detail 0) belongs to no press.
    const keyed = event.type === 'click' && (event as MouseEvent).detail === 0;
    if (!swallowing || keyed) return;
    event.preventDefault();
    event.stopImmediatePropagation();
    if (event.type === 'click') swallowing = false;
  };
  for (const type of PRESS) window.addEventListener(type, swallow, { capture: true, passive: false });
}

/** The control pressed, a finger's slip around it; on no control (the backdrop), the point with that slip. */
function spotOf(target: EventTarget | null, x: number, y: number): Area {
  const control = target instanceof Element ? target.closest(CONTROLS) : null;
  const box = control?.getBoundingClientRect() ?? { left: x, top: y, right: x, bottom: y };
  return { left: box.left - SLOP, top: box.top - SLOP, right: box.right + SLOP, bottom: box.bottom + SLOP };
}
