import { TestBed } from '@angular/core/testing';
import { EMPTY, Subject, throwError } from 'rxjs';
import type { ApiResponse } from '../http/api';
import { OverlayQueue } from './overlay-queue';
import { SendFlow } from './send-flow';

/** The overlay queue as a log of what the customer would see, with its busy flag kept the same way. */
class OverlayLog {
  busy = false;
  readonly seen: string[] = [];
  setLoading(message: string) {
    this.busy = true;
    this.seen.push(`loading ${message}`);
  }
  quitLoading() {
    this.busy = false;
    this.seen.push('closed');
  }
  showAlert(message: unknown) {
    this.seen.push(`alert ${String(message)}`);
  }
}

function setup() {
  TestBed.configureTestingModule({ providers: [{ provide: OverlayQueue, useClass: OverlayLog }] });
  return { flow: TestBed.inject(SendFlow), log: TestBed.inject(OverlayQueue) as unknown as OverlayLog };
}

describe('a sending action', () => {
  it('opens the overlay, hands the reply to its handler, then closes the overlay', () => {
    const { flow, log } = setup();
    const reply = new Subject<ApiResponse>();
    flow.send('Registrando...', () => reply, { reply: (r) => log.seen.push(`reply ${String(r.result)}`) });
    expect(log.seen).toEqual(['loading Registrando...']);
    reply.next({ result: true });
    expect(log.seen).toEqual(['loading Registrando...', 'reply true', 'closed']);
  });

  it('tells a failure with "Se ha producido un error" and closes the overlay', () => {
    const { flow, log } = setup();
    flow.send('Editando...', () => throwError(() => new Error('x')), { reply: () => log.seen.push('reply') });
    expect(log.seen).toEqual(['loading Editando...', 'alert Se ha producido un error', 'closed']);
  });

  it('closes the overlay once when the request ends with no reply for the screen (an ended session)', () => {
    const { flow, log } = setup();
    flow.send('Registrando...', () => EMPTY, { reply: () => log.seen.push('reply') });
    expect(log.seen).toEqual(['loading Registrando...', 'closed']);
    const reply = new Subject<ApiResponse>();
    flow.send('Registrando...', () => reply, { reply: () => log.seen.push('reply') });
    reply.next({ result: true });
    reply.complete();
    expect(log.seen).toEqual(['loading Registrando...', 'closed', 'loading Registrando...', 'reply', 'closed']);
  });

  it('sends nothing on a second tap while one is under way, and sends again once it has ended', () => {
    const { flow } = setup();
    const requests: Subject<ApiResponse>[] = [];
    const request = () => {
      requests.push(new Subject<ApiResponse>());
      return requests.at(-1)!;
    };
    flow.send('Validando...', request, { reply: () => undefined });
    flow.send('Validando...', request, { reply: () => undefined });
    expect(requests).toHaveLength(1);
    requests[0]!.next({ result: true });
    flow.send('Validando...', request, { reply: () => undefined });
    expect(requests).toHaveLength(2);
  });
});
