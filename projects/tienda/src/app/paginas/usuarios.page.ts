/*
 * Shows the staff in a table and lets an admin deactivate an account. The first GET and every
 * later deactivation run through one private method, which expects the whole staff list in the
 * reply, so the table is replaced as a unit and never patched row by row. An inactive account and
 * the signed-in user's own row get no button.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { MatButton } from '@angular/material/button';
import { Api, Fallo } from '../core/api';
import { fecha } from '../core/formato';
import { Sesion } from '../core/sesion';
import type { StaffFila } from '../core/tipos';

/** The shop's staff, for an admin: who may sign in, and a way to stop one at once (new users are made with npm run staff). */
@Component({
  selector: 'app-usuarios',
  imports: [MatButton],
  template: `
    <h1>Usuarios</h1>
    <p>
      Los usuarios nuevos se crean en el servidor con
      <code>npm run staff -- add &lt;usuario&gt; --rol admin|cajero</code>.
    </p>
    @if (error(); as e) {
      <p class="error" role="alert">{{ e }}</p>
    }
    <table class="datos" aria-label="Usuarios">
      <thead>
        <tr>
          <th scope="col">Usuario</th>
          <th scope="col">Rol</th>
          <th scope="col">Creado</th>
          <th scope="col">Estado</th>
          <th scope="col"></th>
        </tr>
      </thead>
      <tbody>
        @for (u of usuarios(); track u.usuario) {
          <tr>
            <td>{{ u.usuario }}</td>
            <td>{{ u.rol === 'admin' ? 'Administrador' : 'Cajero' }}</td>
            <td>{{ fecha(u.creado) }}</td>
            <td>{{ u.activo ? 'Activo' : 'Desactivado' }}</td>
            <td>
              @if (u.activo && u.usuario !== sesion.staff()?.usuario) {
                <button
                  mat-stroked-button
                  type="button"
                  (click)="desactivar(u.usuario)"
                  [attr.aria-label]="'Desactivar a ' + u.usuario"
                >
                  Desactivar
                </button>
              }
            </td>
          </tr>
        }
      </tbody>
    </table>
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class UsuariosPage {
  private readonly api = inject(Api);
  protected readonly sesion = inject(Sesion);
  protected readonly usuarios = signal<StaffFila[]>([]);
  protected readonly error = signal<string | undefined>(undefined);
  protected readonly fecha = fecha;

  constructor() {
    void this.leer(() => this.api.get<{ staff: StaffFila[] }>('/staff'));
  }

  protected desactivar(usuario: string) {
    if (!confirm(`¿Desactivar a ${usuario}? Sus sesiones terminan en el acto.`)) return;
    // The name is encoded so that it stays one path segment: "ana/b" travels as "ana%2Fb" and
    // cannot change the route.
    void this.leer(() => this.api.post<{ staff: StaffFila[] }>(`/staff/${encodeURIComponent(usuario)}/desactivar`));
  }

  /**
   * Takes the request as a function, so that it starts inside the try. Every failure ends up in
   * the error signal, which is why callers may drop the promise with void. After a failure the
   * previous list stays on screen beside the message.
   */
  private async leer(pedir: () => Promise<{ staff: StaffFila[] }>) {
    try {
      this.usuarios.set((await pedir()).staff);
      this.error.set(undefined);
    } catch (err) {
      this.error.set(err instanceof Fallo ? err.message : 'No se pudieron leer los usuarios');
    }
  }
}
