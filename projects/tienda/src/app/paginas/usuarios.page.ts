/*
 * Lists the shop's staff in a sortable table and lets an admin deactivate one of them. Both
 * requests, the first read and the deactivation, go through leer, which puts the list in the reply
 * into the table or shows what failed. Each reply therefore replaces the whole list, and no row is
 * edited in place. Sorting is connected once the view exists, whether or not the list has arrived
 * by then.
 */
import { ChangeDetectionStrategy, Component, inject, signal, viewChild, AfterViewInit } from '@angular/core';
import { MatButton } from '@angular/material/button';
import { MatSort, MatSortHeader } from '@angular/material/sort';
import { MatTableDataSource, MatTableModule } from '@angular/material/table';
import { Api, Fallo } from '../core/api';
import { Avisos } from '../core/avisos';
import { Confirmar } from '../core/confirmar';
import { fecha } from '../core/formato';
import { Sesion } from '../core/sesion';
import type { StaffFila, TiendaReply } from '../core/tipos';

/** The shop's staff, for an admin: who may sign in, and a way to stop one at once (new users are made with npm run staff). */
@Component({
  selector: 'app-usuarios',
  imports: [MatButton, MatTableModule, MatSort, MatSortHeader],
  template: `
    <h1>Usuarios</h1>
    <p>
      Los usuarios nuevos se crean en el servidor con
      <code>npm run staff -- add &lt;usuario&gt; --rol admin|cajero</code>; allí mismo se reactivan
      (<code>enable</code>) y se les cambia la contraseña (<code>password</code>).
    </p>
    @if (error(); as e) {
      <p class="error" role="alert">{{ e }}</p>
    }
    <div class="tabla">
      <table mat-table [dataSource]="datos" matSort aria-label="Usuarios">
        <ng-container matColumnDef="usuario">
          <th mat-header-cell *matHeaderCellDef mat-sort-header>Usuario</th>
          <td mat-cell *matCellDef="let u">{{ u.usuario }}</td>
        </ng-container>
        <ng-container matColumnDef="rol">
          <th mat-header-cell *matHeaderCellDef mat-sort-header>Rol</th>
          <td mat-cell *matCellDef="let u">{{ u.rol === 'admin' ? 'Administrador' : 'Cajero' }}</td>
        </ng-container>
        <ng-container matColumnDef="creado">
          <th mat-header-cell *matHeaderCellDef mat-sort-header>Creado</th>
          <td mat-cell *matCellDef="let u">{{ f.fecha(u.creado) }}</td>
        </ng-container>
        <ng-container matColumnDef="activo">
          <th mat-header-cell *matHeaderCellDef mat-sort-header>Estado</th>
          <td mat-cell *matCellDef="let u">{{ u.activo ? 'Activo' : 'Desactivado' }}</td>
        </ng-container>
        <ng-container matColumnDef="acciones">
          <th mat-header-cell *matHeaderCellDef>Acciones</th>
          <td mat-cell *matCellDef="let u">
            @if (u.activo && u.usuario !== sesion.staff()?.usuario) {
              <button
                mat-stroked-button
                type="button"
                (click)="desactivar(u.usuario)"
                [attr.aria-label]="'Desactivar a ' + u.usuario"
              >
                Desactivar
              </button>
            } @else {
              —
            }
          </td>
        </ng-container>
        <tr mat-header-row *matHeaderRowDef="columnas"></tr>
        <tr mat-row *matRowDef="let row; columns: columnas"></tr>
      </table>
    </div>
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class UsuariosPage implements AfterViewInit {
  private readonly api = inject(Api);
  private readonly confirmar = inject(Confirmar);
  private readonly avisos = inject(Avisos);
  protected readonly sesion = inject(Sesion);
  /**
   * One data source for the life of the page: the table subscribes to it, so giving it new data
   * redraws the rows without a signal.
   */
  protected readonly datos = new MatTableDataSource<StaffFila>([]);
  protected readonly columnas = ['usuario', 'rol', 'creado', 'activo', 'acciones'];
  /**
   * Stays undefined while the last request went well; the template shows the alert only when there
   * is a text.
   */
  protected readonly error = signal<string | undefined>(undefined);
  protected readonly f = { fecha };
  /**
   * A required query throws when read before the view has been created, so it is read in
   * ngAfterViewInit and not in the constructor.
   */
  private readonly sort = viewChild.required(MatSort);

  constructor() {
    // Nothing waits for this promise, which is fine because leer catches the failure and shows it.
    void this.leer(() => this.api.get<TiendaReply<'listStaff'>>('/staff'));
  }

  /**
   * Connects the header's sort to the data source. Rows that arrive later are sorted too, as the
   * source applies the current sort to whatever data it is given.
   */
  ngAfterViewInit() {
    // The table sorts what it holds: the shop's staff is a short list.
    this.datos.sort = this.sort();
    // Column names double as field names of a row, save for acciones, whose header does not sort.
    // The state becomes a number, so in ascending order the deactivated (0) come before the active
    // (1). The role sorts by its stored value, not by the label in the cell.
    this.datos.sortingDataAccessor = (u, columna) =>
      columna === 'creado' ? u.creado : columna === 'activo' ? Number(u.activo) : String(u[columna as keyof StaffFila]);
  }

  /**
   * The template offers this for active users other than the one signed in; the method itself does
   * not check either condition.
   */
  protected async desactivar(usuario: string) {
    const si = await this.confirmar.ask({
      titulo: 'Desactivar un usuario',
      texto: `¿Desactivar a ${usuario}? Sus sesiones terminan en el acto; se reactiva en el servidor con npm run staff -- enable ${usuario}.`,
      si: `Desactivar a ${usuario}`,
    });
    if (!si) return;
    // Encoding keeps a name with a slash or a question mark within one segment of the path. The
    // notice depends on the result of leer, so it appears only once the server has accepted.
    if (
      await this.leer(() =>
        this.api.post<TiendaReply<'disableStaff'>>(`/staff/${encodeURIComponent(usuario)}/desactivar`),
      )
    )
      this.avisos.show(`${usuario} quedó desactivado`);
  }

  /**
   * Never rejects: the result tells the caller whether the request went through. Any request
   * passed in must answer with the full staff list, for its reply replaces what the table holds.
   */
  private async leer(pedir: () => Promise<{ staff: StaffFila[] }>) {
    try {
      // Runs only if the request succeeds; after a failure the former rows stay under the error.
      this.datos.data = (await pedir()).staff;
      // Clears the message of an earlier failure, which would otherwise stay above a list that is
      // now current.
      this.error.set(undefined);
      return true;
    } catch (err) {
      this.error.set(err instanceof Fallo ? err.message : 'No se pudieron leer los usuarios');
      return false;
    }
  }
}
