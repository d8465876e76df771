import {
  afterNextRender,
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  inject,
  Injector,
  signal,
  ViewEncapsulation,
} from '@angular/core';
import type uPlot from 'uplot';
import { esNoEncontrado } from '../core/http/api';
import { HistoriaProvider, puntosDe, resumen, type Punto } from './historia';

/**
 * A small chart of the chosen karat's price per gram (dollars) over the last
 * 30 days. Its chart library (uPlot) is loaded only when there is something to
 * draw; against a server without "kilates/historia" (404) nothing is shown,
 * and the server is not asked again while the app runs.
 */
@Component({
  selector: 'app-historia-kilate',
  template: `
    @if (puntos(); as p) {
      <figure class="historia">
        <figcaption>Precio del gramo de {{ descripcion() }} en dólares, últimos 30 días</figcaption>
        <div class="grafico" role="img" [attr.aria-label]="texto()"></div>
      </figure>
    }
  `,
  styleUrl: './historia-kilate.scss',
  // uPlot builds its own elements: its few rules must reach them.
  encapsulation: ViewEncapsulation.None,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class HistoriaKilate {
  protected readonly descripcion = signal<string | undefined>(undefined);
  private readonly provider = inject(HistoriaProvider);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
  private readonly injector = inject(Injector);
  protected readonly puntos = signal<Punto[] | undefined>(undefined);
  protected readonly texto = signal('');
  private chart?: uPlot;
  private static sinServicio = false;

  constructor() {
    inject(DestroyRef).onDestroy(() => this.chart?.destroy());
  }

  /**
   * Shows the karat's last 30 days. Called by the calculator when a karat is chosen
   * (rather than an input and an effect, whose code the app's first screen would carry).
   */
  mostrar(descripcion: string | undefined): void {
    if (descripcion === this.descripcion()) return;
    this.descripcion.set(descripcion);
    this.load(descripcion);
  }

  private load(descripcion: string | undefined): void {
    this.chart?.destroy();
    this.chart = undefined;
    this.puntos.set(undefined);
    if (!descripcion || HistoriaKilate.sinServicio) return;
    this.provider.historia(descripcion).subscribe({
      next: (reply) => {
        if (descripcion !== this.descripcion()) return;
        const puntos = puntosDe(reply);
        // One point is no line.
        if (!puntos || puntos.length < 2) return;
        this.texto.set(resumen(descripcion, puntos));
        this.puntos.set(puntos);
        afterNextRender(
          () => {
            const el = this.host.querySelector<HTMLElement>('.grafico');
            if (el && this.puntos() === puntos) void this.dibujar(el, puntos);
          },
          { injector: this.injector },
        );
      },
      error: (err: unknown) => {
        if (esNoEncontrado(err)) HistoriaKilate.sinServicio = true;
      },
    });
  }

  private async dibujar(el: HTMLElement, puntos: Punto[]): Promise<void> {
    const { default: UPlot } = await import('uplot');
    this.chart?.destroy();
    const x = puntos.map((p) => Date.parse(`${p.fecha}T12:00:00Z`) / 1000);
    const y = puntos.map((p) => p.usd_cent / 100);
    const ancho = Math.max(200, el.clientWidth);
    this.chart = new UPlot(
      {
        width: ancho,
        height: 150,
        legend: { show: false },
        cursor: { show: false },
        scales: { x: { time: true } },
        axes: [
          { stroke: '#374151', grid: { show: false }, values: (_u, ticks) => ticks.map((t) => diaMes(t)) },
          { stroke: '#374151', grid: { stroke: '#e5e7eb' }, size: 56 },
        ],
        series: [{}, { stroke: '#034992', width: 2, fill: 'rgba(3, 73, 146, 0.08)' }],
      },
      [x, y],
      el,
    );
  }
}

/** A tick of the time axis as the shop's day and month, "24/12". */
function diaMes(segundos: number): string {
  const d = new Date(segundos * 1000);
  return `${String(d.getUTCDate()).padStart(2, '0')}/${String(d.getUTCMonth() + 1).padStart(2, '0')}`;
}
