import { computed, Injectable, signal } from '@angular/core';
import { ponerZona } from './fechas';
import type { Staff } from './tipos';

/** Who is signed in, and the CSRF token every write carries. The cookie itself is HttpOnly: this code never sees it. */
@Injectable({ providedIn: 'root' })
export class Sesion {
  readonly staff = signal<Staff | undefined>(undefined);
  readonly csrf = signal<string | undefined>(undefined);
  /** Why the last session ended, shown over the sign-in form. */
  readonly motivo = signal<string | undefined>(undefined);
  readonly admin = computed(() => this.staff()?.rol === 'admin');

  start(staff: Staff, csrf: string, zona?: string) {
    if (zona) ponerZona(zona);
    this.staff.set(staff);
    this.csrf.set(csrf);
    this.motivo.set(undefined);
  }

  end(motivo?: string) {
    this.staff.set(undefined);
    this.csrf.set(undefined);
    this.motivo.set(motivo);
  }
}
