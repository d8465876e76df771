/*
 * Drives the shield with synthetic presses and dismissal events and checks which clicks still
 * arrive. The shield listens in the capture phase on window and the recorder in the bubble phase
 * on document, so `reached` holds just the ids of clicks that were let through. The shield is
 * installed once and keeps its state between tests, while the page's elements are built anew for
 * each one.
 */
import { shieldClosingOverlays } from './tap-shield';

describe('taps while an overlay closes', () => {
  const reached: string[] = [];

  /** One press at a point of the screen on the element under it, as a finger gives it: pointer, touch, mouse, click. */
  const press = (el: Element, x: number, y: number) => {
    // Pointerdown must be a MouseEvent, since the shield reads its clientX and clientY; the later
    // events of a press follow the decision taken there.
    const at = { bubbles: true, cancelable: true, clientX: x, clientY: y };
    el.dispatchEvent(new MouseEvent('pointerdown', at));
    for (const type of ['touchstart', 'pointerup', 'touchend']) el.dispatchEvent(new Event(type, at));
    for (const type of ['mousedown', 'mouseup']) el.dispatchEvent(new MouseEvent(type, at));
    // Detail 1 marks a click made by a press; with 0 the shield would take it for the keyboard's
    // and let it through.
    el.dispatchEvent(new MouseEvent('click', { ...at, detail: 1 }));
  };
  const dismissal = (el: Element, stage: 'willDismiss' | 'didDismiss') =>
    el.dispatchEvent(new CustomEvent(stage, { bubbles: true }));
  const byId = (id: string) => document.getElementById(id)!;

  beforeAll(() => {
    shieldClosingOverlays();
    document.addEventListener('click', (event) => reached.push((event.target as Element).id));
  });
  beforeEach(() => {
    // Emptied in place, because the click listener holds this same array.
    reached.length = 0;
    document.body.innerHTML = `
      <button id="banco"></button>
      <ion-alert id="pin"><button id="aceptar"></button><ion-backdrop id="fondo"></ion-backdrop></ion-alert>
      <ion-alert id="otra"><button id="ok"></button></ion-alert>
      <ion-loading id="cargando"></ion-loading>
      <ion-toast id="aviso"><button id="cerrar"></button></ion-toast>`;
    // "Aceptar" of the PIN dialog stands from (100, 400) to (200, 444).
    byId('aceptar').getBoundingClientRect = () => new DOMRect(100, 400, 100, 44);
  });

  it('the second tap of a double tap on the button that closed it reaches nothing beneath, until it has gone', () => {
    press(byId('aceptar'), 150, 420);
    dismissal(byId('pin'), 'willDismiss');
    // Where "Aceptar" was, a finger's slip off it too: what lies beneath gets nothing.
    press(byId('banco'), 150, 420);
    // With 16 px of slip the spot runs from (84, 384) to (216, 460), so (95, 450) is off the
    // button yet still held back.
    press(byId('banco'), 95, 450);
    expect(reached).toEqual(['aceptar']);
    dismissal(byId('pin'), 'didDismiss');
    press(byId('banco'), 150, 420);
    expect(reached).toEqual(['aceptar', 'banco']);
  });

  it('a tap elsewhere as it closes goes through: the next field, or an overlay that is open', () => {
    press(byId('aceptar'), 150, 420);
    dismissal(byId('pin'), 'willDismiss');
    press(byId('banco'), 150, 300);
    // Inside the spot, but on an alert that is not closing, so it goes through.
    press(byId('ok'), 150, 420);
    expect(reached).toEqual(['aceptar', 'banco', 'ok']);
  });

  it('a tap on the backdrop that closed it covers the point it was made at', () => {
    press(byId('fondo'), 20, 700);
    dismissal(byId('pin'), 'willDismiss');
    // No control was pressed, so the spot is (20, 700) with 16 px around it: x 4 to 36, y 684 to
    // 716.
    press(byId('banco'), 25, 705);
    press(byId('banco'), 150, 420);
    expect(reached).toEqual(['fondo', 'banco']);
  });

  it('the whole press that began on the spot goes, its click after the overlay had gone too', () => {
    press(byId('aceptar'), 150, 420);
    dismissal(byId('pin'), 'willDismiss');
    byId('banco').dispatchEvent(
      new MouseEvent('pointerdown', { bubbles: true, cancelable: true, clientX: 150, clientY: 420 }),
    );
    // The spot is forgotten here, but the press already begun stays swallowed up to its click.
    dismissal(byId('pin'), 'didDismiss');
    byId('banco').dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true, detail: 1 }));
    expect(reached).toEqual(['aceptar']);
    // A click of the keyboard belongs to no press.
    byId('banco').dispatchEvent(new MouseEvent('click', { bubbles: true, detail: 0 }));
    expect(reached).toEqual(['aceptar', 'banco']);
  });

  it('an overlay closed by no press (a reply, the keyboard) or a toast holds nothing back', () => {
    dismissal(byId('cargando'), 'willDismiss');
    press(byId('cerrar'), 150, 420);
    // A toast is not among the shielded overlays, so neither its button's press nor its closing is
    // recorded; the loading overlay is still closing, but without a spot.
    dismissal(byId('aviso'), 'willDismiss');
    press(byId('banco'), 150, 420);
    expect(reached).toEqual(['cerrar', 'banco']);
  });
});
