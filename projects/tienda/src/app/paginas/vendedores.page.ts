/*
 * Turns one line of typed text into a seller search and shows the outcome. The text goes through
 * consulta, which picks the single field to search by or an error to display. buscar sends that
 * field to the API, then either opens the only match or stores the list in a signal that the
 * template renders as a table. ordenar rewrites the same signal when a header is clicked, so
 * sorting happens in the browser without a new request. The link to the registration page runs the
 * text through consulta as well, so both read it by the same rules.
 */
import { ChangeDetectionStrategy, Component, inject, signal, AfterViewInit } from '@angular/core';
import { NonNullableFormBuilder, ReactiveFormsModule } from '@angular/forms';
import { MatAnchor, MatButton } from '@angular/material/button';
import { MatFormField, MatHint, MatLabel } from '@angular/material/form-field';
import { MatInput } from '@angular/material/input';
import { MatSort, MatSortHeader, type Sort } from '@angular/material/sort';
import { MatTableModule } from '@angular/material/table';
import { Router, RouterLink } from '@angular/router';
import { Api, Fallo } from '../core/api';
import { documento, fecha } from '../core/formato';
import type { TiendaReply, Vendedor } from '../core/tipos';

/**
 * Exactly one key per query; buscar passes the object to URLSearchParams, so the key becomes the
 * name of the request parameter.
 */
type Consulta = { cedula: string } | { telefono: string } | { nombre: string };

/**
 * What the search box holds: digits are a document, or a phone when they are one (0 and ten more); anything
 * else is the start of a name. Undefined, with the reason, when it cannot be searched.
 */
export function consulta(texto: string): Consulta | { error: string } {
  const limpio = texto.trim();
  // Separators go first, then a leading V, E or J, but only when a digit follows, so a name such
  // as "Elena" keeps its first letter. "V-12.345.678" becomes "12345678" and "0414-123.45.67"
  // becomes "04141234567".
  const cifras = limpio.replace(/[\s.-]/g, '').replace(/^[VEJ]-?(?=[0-9])/i, '');
  if (!limpio) return { error: 'Escriba la cédula, el nombre o el teléfono del vendedor' };
  // Tested before the document: a phone has 11 digits, which the next branch would refuse as too
  // long.
  if (/^0[0-9]{10}$/.test(cifras)) return { telefono: cifras };
  if (/^[0-9]+$/.test(cifras))
    return /^[0-9]{5,10}$/.test(cifras) ? { cedula: cifras } : { error: 'La cédula debe tener entre 5 y 10 dígitos' };
  // The name is sent as typed apart from the outer spaces, not as cifras, which has lost its inner
  // spaces and hyphens.
  return { nombre: limpio };
}

/** Finds a seller by document, name or phone; or registers a walk-in seller. */
@Component({
  selector: 'app-vendedores',
  imports: [
    ReactiveFormsModule,
    MatFormField,
    MatLabel,
    MatHint,
    MatInput,
    MatButton,
    MatAnchor,
    RouterLink,
    MatTableModule,
    MatSort,
    MatSortHeader,
  ],
  template: `
    <h1>Vendedores</h1>
    <form [formGroup]="form" (ngSubmit)="buscar()" class="filtros" role="search">
      <mat-form-field appearance="outline" class="busqueda">
        <mat-label>Cédula, nombre o teléfono</mat-label>
        <input matInput formControlName="texto" autocomplete="off" id="buscar-vendedor" />
        <mat-hint>La cédula sin puntos, el comienzo del nombre, o el teléfono (0414…)</mat-hint>
      </mat-form-field>
      <button mat-flat-button type="submit">Buscar</button>
      <a mat-stroked-button [routerLink]="['/vendedores', 'nuevo']" [queryParams]="nuevoCon()">Nuevo vendedor</a>
    </form>
    @if (error(); as e) {
      <p class="error" role="alert">{{ e }}</p>
    }
    @if (resultados(); as lista) {
      @if (lista.length === 0) {
        <p role="status">No hay vendedores con esa búsqueda</p>
        <p>Si el vendedor no usa la app, regístrelo con «Nuevo vendedor».</p>
      } @else {
        <div class="tabla">
          <table
            mat-table
            [dataSource]="lista"
            matSort
            (matSortChange)="ordenar($event)"
            aria-label="Vendedores encontrados"
          >
            <ng-container matColumnDef="documento">
              <th mat-header-cell *matHeaderCellDef mat-sort-header>Documento</th>
              <td mat-cell *matCellDef="let v">
                <a [routerLink]="['/vendedores', v.id]">{{ f.documento(v) }}</a>
              </td>
            </ng-container>
            <ng-container matColumnDef="nombre">
              <th mat-header-cell *matHeaderCellDef mat-sort-header>Nombre</th>
              <td mat-cell *matCellDef="let v">{{ v.nombre }}</td>
            </ng-container>
            <ng-container matColumnDef="telefono">
              <th mat-header-cell *matHeaderCellDef>Teléfono</th>
              <td mat-cell *matCellDef="let v">{{ v.telefono }}</td>
            </ng-container>
            <ng-container matColumnDef="registrado">
              <th mat-header-cell *matHeaderCellDef mat-sort-header>Registrado</th>
              <td mat-cell *matCellDef="let v">{{ f.fecha(v.registrado) }}</td>
            </ng-container>
            <ng-container matColumnDef="verificado">
              <th mat-header-cell *matHeaderCellDef>Verificado en tienda</th>
              <td mat-cell *matCellDef="let v">{{ v.verificado ? 'Sí' : 'No' }}</td>
            </ng-container>
            <tr mat-header-row *matHeaderRowDef="columnas"></tr>
            <tr mat-row *matRowDef="let row; columns: columnas"></tr>
          </table>
        </div>
      }
    }
  `,
  styles: `
    .busqueda {
      width: min(100%, 28rem);
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class VendedoresPage implements AfterViewInit {
  private readonly api = inject(Api);
  private readonly router = inject(Router);
  protected readonly form = inject(NonNullableFormBuilder).group({ texto: '' });
  /**
   * Undefined until a search returns a list, so the template shows nothing; an empty array is
   * truthy and brings up the "no hay vendedores" message instead.
   */
  protected readonly resultados = signal<Vendedor[] | undefined>(undefined);
  protected readonly error = signal<string | undefined>(undefined);
  /**
   * Templates reach only members of the class, so the imported formatting functions are exposed
   * through this object.
   */
  protected readonly f = { documento, fecha };
  /**
   * Sets the column order. Each entry must match a matColumnDef in the template, and the sortable
   * ones come back as `active` in ordenar.
   */
  protected readonly columnas = ['documento', 'nombre', 'telefono', 'registrado', 'verificado'];

  /**
   * The input is looked up by id here because it is not in the DOM before the view has been built.
   */
  ngAfterViewInit() {
    document.getElementById('buscar-vendedor')?.focus();
  }

  /** "Nuevo vendedor" takes the document number typed in the search, if that is what it was. */
  protected nuevoCon() {
    const q = consulta(this.form.getRawValue().texto);
    // A phone, a name or an unsearchable text gives an empty object, so the link carries no query
    // parameter; "V-12345678" gives cedula=12345678.
    return 'cedula' in q ? { cedula: q.cedula } : {};
  }

  protected ordenar({ active, direction }: Sort) {
    const lista = this.resultados();
    if (!lista) return;
    // Keys are compared as text, so the registration value is padded to 16 characters to keep
    // numeric order: unpadded, "950" would sort after "1000". A missing value counts as 0 and
    // comes first when ascending. Any column other than registrado and nombre sorts by cedula.
    const clave = (v: Vendedor) =>
      active === 'registrado' ? String(v.registrado ?? 0).padStart(16, '0') : active === 'nombre' ? v.nombre : v.cedula;
    // Sorts a copy, because sort and reverse work in place and a signal given the same array back
    // would not notify the view. The 'es' locale places accented letters and ñ as Spanish does.
    const orden = [...lista].sort((a, b) => clave(a).localeCompare(clave(b), 'es'));
    // Only 'desc' reverses; the empty direction MatSort sends when a sort is cleared gives
    // ascending order.
    this.resultados.set(direction === 'desc' ? orden.reverse() : orden);
  }

  protected async buscar() {
    // Clears the message of the previous attempt before anything can fail; an earlier list stays
    // on screen until a new one replaces it.
    this.error.set(undefined);
    const q = consulta(this.form.getRawValue().texto);
    if ('error' in q) {
      this.error.set(q.error);
      return;
    }
    try {
      // URLSearchParams encodes spaces and accents, so the name "Ana Gil" is sent as
      // nombre=Ana+Gil.
      const { vendedores } = await this.api.get<TiendaReply<'findVendedores'>>(
        `/vendedores?${new URLSearchParams(q).toString()}`,
      );
      // One match: straight to the seller, the common case at the counter.
      if (vendedores.length === 1) await this.router.navigate(['/vendedores', vendedores[0]!.id]);
      else this.resultados.set(vendedores);
    } catch (err) {
      // A Fallo carries a message fit to show as it is; anything else gets a general text.
      this.error.set(err instanceof Fallo ? err.message : 'No se pudo buscar');
    }
  }
}
