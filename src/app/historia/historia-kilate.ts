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
import { opciones, type Colores } from './grafico';
import { HistoriaProvider, puntosDe, resumen, type Punto } from './historia';

/**
 * A small chart of the chosen karat's price per gram (dollars) over the last
 * 30 days, or the days of them the shop has prices for, as its title says.
 * Its chart library (uPlot) is loaded only when there is something to draw;
 * against a server without "kilates/historia" (404) nothing is shown, and the
 * server is not asked again while the app runs.
 */
@Component({
  selector: 'app-historia-kilate',
  template: `
    @if (puntos(); as p) {
      <figure class="historia">
        <figcaption>Precio del gramo de {{ descripcion() }} en dólares, últimos {{ p.length }} días</figcaption>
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
    // Forced colours turned on or off: the canvas is drawn again in the colours now in force.
    const colores = matchMedia('(forced-colors: active)');
    const redibujar = () => {
      const el = this.host.querySelector<HTMLElement>('.grafico');
      const puntos = this.puntos();
      if (el && puntos) void this.dibujar(el, puntos);
    };
    colores.addEventListener('change', redibujar);
    inject(DestroyRef).onDestroy(() => {
      colores.removeEventListener('change', redibujar);
      this.chart?.destroy();
    });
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
    this.chart = new UPlot(...opciones(puntos, Math.max(200, el.clientWidth), coloresEnUso()), el);
  }
}

/**
 * The app's colours; under forced colours (high contrast, light or dark) the
 * system's, which a canvas does not take by itself: its text, highlight, grey
 * text and background, with no fill.
 */
function coloresEnUso(): Colores {
  if (!matchMedia('(forced-colors: active)').matches)
    return {
      texto: '#374151',
      linea: '#034992',
      rejilla: '#e5e7eb',
      fondo: '#ffffff',
      relleno: 'rgba(3, 73, 146, 0.08)',
    };
  const probe = document.body.appendChild(document.createElement('span'));
  probe.style.forcedColorAdjust = 'none';
  const sistema = (color: string) => ((probe.style.color = color), getComputedStyle(probe).color);
  const colores = {
    texto: sistema('CanvasText'),
    linea: sistema('Highlight'),
    rejilla: sistema('GrayText'),
    fondo: sistema('Canvas'),
  };
  probe.remove();
  return colores;
}
