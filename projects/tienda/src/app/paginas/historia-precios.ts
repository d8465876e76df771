/*
 * Lets staff pick a karat and a period, and shows the daily dollar price as a chart with the
 * changes in a table below. An effect loads again on each change of either choice; the table's
 * data source then sorts and pages the changes in the browser. The chart is drawn by hand outside
 * Angular's templates, after the render that reveals its box, and a resize observer keeps its
 * width. Since loading and drawing both wait, each checks afterwards that its result is still the
 * one wanted.
 */
import {
  afterNextRender,
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  effect,
  ElementRef,
  inject,
  Injector,
  input,
  signal,
  untracked,
  viewChild,
  ViewEncapsulation,
  OnInit,
  AfterViewInit,
} from '@angular/core';
import { FormsModule } from '@angular/forms';
import { MatFormField, MatLabel } from '@angular/material/form-field';
import { MatPaginator, MatPaginatorIntl } from '@angular/material/paginator';
import { MatOption, MatSelect } from '@angular/material/select';
import { MatSort, MatSortHeader } from '@angular/material/sort';
import { MatTableDataSource, MatTableModule } from '@angular/material/table';
import type uPlot from 'uplot';
import { Api, Fallo } from '../core/api';
import { bs, fecha, textoDia, usd } from '../core/formato';
import { PaginadorEs } from '../core/paginador';
import type { CambioPrecio as Cambio, PuntoHistoria as Punto, TiendaReply } from '../core/tipos';

/**
 * A karat's price history, for every staff member: a small chart of the day's price in dollars (uPlot, the
 * app's chart library, loaded only to draw), and each change with both prices and who made it.
 */
@Component({
  selector: 'app-historia-precios',
  imports: [
    FormsModule,
    MatFormField,
    MatLabel,
    MatSelect,
    MatOption,
    MatTableModule,
    MatSort,
    MatSortHeader,
    MatPaginator,
  ],
  template: `
    <section aria-labelledby="titulo-historia">
      <h2 id="titulo-historia">Historial de precios</h2>
      <div class="filtros">
        <mat-form-field appearance="outline">
          <mat-label>Kilataje</mat-label>
          <mat-select [ngModel]="kilate()" (ngModelChange)="kilate.set($event)">
            @for (k of kilates(); track k) {
              <mat-option [value]="k">{{ k }}</mat-option>
            }
          </mat-select>
        </mat-form-field>
        <mat-form-field appearance="outline">
          <mat-label>Período</mat-label>
          <mat-select [ngModel]="dias()" (ngModelChange)="dias.set($event)">
            <mat-option [value]="7">Últimos 7 días</mat-option>
            <mat-option [value]="30">Últimos 30 días</mat-option>
            <mat-option [value]="90">Últimos 90 días</mat-option>
          </mat-select>
        </mat-form-field>
      </div>
      @if (error(); as e) {
        <p class="error" role="alert">{{ e }}</p>
      }
      <figure class="historia" [hidden]="puntos().length < 2">
        <figcaption>Precio del gramo de {{ kilate() }} en dólares, cada día</figcaption>
        <div #grafico class="grafico" role="img" [attr.aria-label]="resumen()"></div>
      </figure>
      <div class="tabla">
        <table mat-table [dataSource]="datos" matSort aria-label="Cambios de precio">
          <ng-container matColumnDef="en">
            <th mat-header-cell *matHeaderCellDef mat-sort-header>Cuándo</th>
            <td mat-cell *matCellDef="let c">{{ f.fecha(c.en) }}</td>
          </ng-container>
          <ng-container matColumnDef="bs_cent">
            <th mat-header-cell *matHeaderCellDef mat-sort-header class="cifra">Bs. por gramo</th>
            <td mat-cell *matCellDef="let c" class="cifra">{{ f.bs(c.bs_cent) }}</td>
          </ng-container>
          <ng-container matColumnDef="usd_cent">
            <th mat-header-cell *matHeaderCellDef mat-sort-header class="cifra">$ por gramo</th>
            <td mat-cell *matCellDef="let c" class="cifra">{{ f.usd(c.usd_cent) }}</td>
          </ng-container>
          <ng-container matColumnDef="usuario">
            <th mat-header-cell *matHeaderCellDef mat-sort-header>Quién</th>
            <td mat-cell *matCellDef="let c">{{ c.usuario }}</td>
          </ng-container>
          <tr mat-header-row *matHeaderRowDef="columnas"></tr>
          <tr mat-row *matRowDef="let row; columns: columnas"></tr>
          <tr class="mat-mdc-row" *matNoDataRow>
            <td class="mat-mdc-cell" [attr.colspan]="columnas.length">Sin cambios en el período.</td>
          </tr>
        </table>
      </div>
      <mat-paginator [pageSize]="10" [pageSizeOptions]="[10, 25, 50]" aria-label="Páginas de cambios de precio" />
    </section>
  `,
  styles: `
    .historia {
      margin: 8px 0 16px;
      max-width: 720px;
    }
    .historia .grafico {
      overflow: hidden;
    }
    .historia figcaption {
      font-weight: 600;
      margin-bottom: 4px;
    }
    .historia .u-over,
    .historia .u-under {
      position: absolute;
    }
    .historia .uplot {
      position: relative;
    }
  `,
  providers: [{ provide: MatPaginatorIntl, useClass: PaginadorEs }],
  // uPlot builds its own elements: its few rules must reach them.
  encapsulation: ViewEncapsulation.None,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class HistoriaPrecios implements OnInit, AfterViewInit {
  readonly kilates = input.required<string[]>();
  private readonly api = inject(Api);
  private readonly injector = inject(Injector);
  private readonly grafico = viewChild.required<ElementRef<HTMLElement>>('grafico');
  private readonly sort = viewChild.required(MatSort);
  private readonly paginator = viewChild.required(MatPaginator);
  protected readonly kilate = signal('18K');
  protected readonly dias = signal(30);
  /**
   * Also decides whether the figure is visible: below two points it is hidden.
   */
  protected readonly puntos = signal<Punto[]>([]);
  /**
   * The chart's text for screen readers, used as the label of its box.
   */
  protected readonly resumen = signal('');
  protected readonly error = signal<string | undefined>(undefined);
  protected readonly datos = new MatTableDataSource<Cambio>([]);
  /**
   * The ids are also property names of each change: the sort headers take their column's id, and
   * the data source sorts by the property of that name. Renaming one here and in the template
   * without the data would break its sorting.
   */
  protected readonly columnas = ['en', 'bs_cent', 'usd_cent', 'usuario'];
  protected readonly f = { fecha, bs, usd };
  /**
   * Undefined while nothing is drawn; the observer relies on that to leave a missing chart alone.
   */
  private chart?: uPlot;

  // The chart follows its box's width: a narrower window, or a zoom, never leaves it sticking out.
  private readonly medida = new ResizeObserver(([e]) => {
    // Rounded down so that the chart does not exceed its box: 719.6 gives 719. A width of 0, as a
    // hidden box has, is ignored, and so is an unchanged one.
    const ancho = Math.floor(e?.contentRect.width ?? 0);
    if (this.chart && ancho > 0 && ancho !== this.chart.width) this.chart.setSize({ width: ancho, height: 180 });
  });

  constructor() {
    // The observer and uPlot's elements and listeners live outside Angular, so they have to be
    // released by hand.
    inject(DestroyRef).onDestroy(() => {
      this.medida.disconnect();
      this.chart?.destroy();
    });
    // Only the karat and the period are tracked. They are passed on as values, so that load can
    // later compare what it asked for with what is selected by then.
    effect(() => {
      const kilate = this.kilate();
      const dias = this.dias();
      untracked(() => void this.load(kilate, dias));
    });
  }

  ngOnInit() {
    // The initial "18K" may not be on offer: with ['22K', '14K'] the choice becomes "22K". With an
    // empty list it stays "18K".
    if (!this.kilates().includes(this.kilate())) this.kilate.set(this.kilates()[0] ?? '18K');
  }

  /**
   * The chart's box, the sort and the paginator are view children, available only from here on.
   * Without the last two assignments the headers and the paginator would show but have no effect
   * on the rows.
   */
  ngAfterViewInit() {
    this.medida.observe(this.grafico().nativeElement);
    this.datos.sort = this.sort();
    this.datos.paginator = this.paginator();
  }

  private async load(kilate: string, dias: number) {
    this.error.set(undefined);
    try {
      const { puntos, cambios } = await this.api.get<TiendaReply<'getHistoria'>>(
        `/precios/historia?${new URLSearchParams({ kilate, dias: String(dias) }).toString()}`,
      );
      // Choices can change while the request is out. If 30 days were asked for and 90 are selected
      // now, this answer is dropped and the later request fills the page.
      if (kilate !== this.kilate() || dias !== this.dias()) return;
      this.datos.data = cambios;
      this.puntos.set(puntos);
      // First and last are taken in the order the server gave, without sorting. With no points
      // both are undefined and the summary is empty.
      const [primero, ultimo] = [puntos[0], puntos.at(-1)];
      this.resumen.set(
        primero && ultimo
          ? `De ${usd(primero.usd_cent)} el ${textoDia(primero.fecha)} a ${usd(ultimo.usd_cent)} el ${textoDia(ultimo.fecha)}`
          : '',
      );
      // The figure may still be hidden at this moment and have no width to measure, so the drawing
      // waits until the new points are rendered. The injector is passed because there is no
      // injection context left after the await.
      afterNextRender(() => void this.dibujar(puntos), { injector: this.injector });
    } catch (err) {
      this.error.set(err instanceof Fallo ? err.message : 'No se pudo leer el historial');
    }
  }

  /**
   * Replaces the chart with one of the given points, which must be the very array stored in the
   * puntos signal.
   */
  private async dibujar(puntos: Punto[]) {
    // Removes the old chart's elements, or the new one would be added beside them. Clearing the
    // field keeps the observer from resizing a destroyed chart, also when the method returns
    // early.
    this.chart?.destroy();
    this.chart = undefined;
    if (puntos.length < 2) return;
    // The import at the top is for types only and leaves no code behind; the library itself is
    // fetched here, at the first chart with enough points.
    const { default: UPlot } = await import('uplot');
    // Compares by identity, not content: if another load has stored its own array during the
    // import, that load draws and this call ends. Passing a copy from load would make this return
    // every time.
    if (puntos !== this.puntos()) return;
    const el = this.grafico().nativeElement;
    // uPlot takes times in seconds, while Date.parse gives milliseconds. Noon in UTC keeps each
    // point inside its own day.
    const x = puntos.map((p) => Date.parse(`${p.fecha}T12:00:00Z`) / 1000);
    // From cents to dollars: 5432 is drawn at 54.32.
    const y = puntos.map((p) => p.usd_cent / 100);
    // The first, empty series stands for the x values and the second styles the price line. The
    // width is at least 1 even if the box measures 0, and the height matches the one the observer
    // sets.
    this.chart = new UPlot(
      {
        width: Math.max(1, el.clientWidth),
        height: 180,
        legend: { show: false },
        cursor: { show: false },
        scales: { x: { time: true } },
        axes: [
          { stroke: '#374151', grid: { show: false }, values: (_u, ticks) => ticks.map((t) => diaMes(t)) },
          { stroke: '#374151', grid: { stroke: '#e5e7eb' }, size: 64 },
        ],
        series: [{}, { stroke: '#005cbb', width: 2, fill: 'rgba(0, 92, 187, 0.08)' }],
      },
      [x, y],
      el,
    );
  }
}

/** A tick of the time axis as the shop's day and month, "24/12". */
function diaMes(segundos: number): string {
  // Read in UTC, as the points are placed, so the browser's zone has no say. Months count from 0,
  // hence the + 1: 5,184,000 seconds is 60 days after 1 January 1970, 2 March, and gives "02/03".
  const d = new Date(segundos * 1000);
  return `${String(d.getUTCDate()).padStart(2, '0')}/${String(d.getUTCMonth() + 1).padStart(2, '0')}`;
}
