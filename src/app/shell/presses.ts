export interface Presses {
  /**
   * Settles once no finger or mouse button is down on the page: a task after
   * the last one lifts, so that the press's own click, which follows the lift
   * in the same task, has reached what was pressed.
   */
  released(): Promise<void>;
  stop(): void;
}

/** Follows the fingers and mouse buttons down on the page, from now until `stop`. */
export function watchPresses(target: EventTarget = window): Presses {
  const down = new Set<number>();
  let lifted: (() => void) | undefined;
  const follow = (event: Event) => {
    const { type, pointerId } = event as PointerEvent;
    if (type === 'pointerdown') down.add(pointerId);
    else down.delete(pointerId);
    if (down.size === 0) lifted?.();
  };
  const types = ['pointerdown', 'pointerup', 'pointercancel'];
  for (const type of types) target.addEventListener(type, follow, { capture: true, passive: true });
  return {
    released: () => (down.size === 0 ? Promise.resolve() : new Promise((done) => (lifted = () => setTimeout(done)))),
    stop: () => {
      for (const type of types) target.removeEventListener(type, follow, { capture: true });
    },
  };
}
