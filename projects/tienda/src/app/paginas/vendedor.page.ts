/*
 * Shows one seller with accounts and purchases, and builds a new purchase against the board's
 * prices. The seller and the prices are loaded together; verifying, undoing that or adding an
 * account then replaces the whole detail with the server's. The purchase lives in a reactive form
 * whose changes are turned into a signal, from which vista works out the lines and totals on
 * screen. Registering sends those very figures, and if the board has moved it takes the new prices
 * and waits for another press.
 */
import {
  afterNextRender,
  ChangeDetectionStrategy,
  Component,
  computed,
  inject,
  Injector,
  input,
  signal,
  OnInit,
} from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { FormArray, FormControl, FormGroup, ReactiveFormsModule } from '@angular/forms';
import { MatButton } from '@angular/material/button';
import { MatFormField, MatLabel } from '@angular/material/form-field';
import { MatInput } from '@angular/material/input';
import { MatRadioButton, MatRadioGroup } from '@angular/material/radio';
import { MatOption, MatSelect } from '@angular/material/select';
import { MatTableModule } from '@angular/material/table';
import { Router, RouterLink } from '@angular/router';
import { textoCentimos } from '../../../../../shared/dinero';
import { Api, Fallo } from '../core/api';
import { Avisos } from '../core/avisos';
import { Confirmar } from '../core/confirmar';
import { bs, documento, fecha, gramos, usd } from '../core/formato';
import { Sesion } from '../core/sesion';
import type { Compra, DetalleVendedor as Detalle, Precio, TiendaBody, TiendaReply } from '../core/tipos';
import { avisoPreciosNuevos, compraDe, faltaEn } from './compra-nueva';
import { CuentaNueva } from './cuenta-nueva';

/** What a piece commonly is, and the tests by which a karat is checked at the counter. */
export const PIEZAS = [
  'Anillo',
  'Cadena',
  'Pulsera',
  'Esclava',
  'Zarcillos',
  'Dije',
  'Medalla',
  'Reloj',
  'Moneda',
  'Lingote',
  'Prenda rota',
  'Otra',
];
export const PRUEBAS = ['Ácido', 'Piedra de toque', 'Probador electrónico', 'Rayos X (XRF)', 'Sello de quilataje'];

/**
 * Weight and prices are kept as typed; compraDe receives the raw text along with the board's
 * prices.
 */
type LineaForm = FormGroup<{
  kilate: FormControl<string>;
  pieza: FormControl<string>;
  prueba: FormControl<string>;
  gramos: FormControl<string>;
  bs: FormControl<string>;
  usd: FormControl<string>;
}>;

/** One seller: who, verified in the shop or not, the payout accounts, the purchases, and a new purchase. */
@Component({
  selector: 'app-vendedor',
  imports: [
    ReactiveFormsModule,
    MatButton,
    RouterLink,
    MatFormField,
    MatLabel,
    MatInput,
    MatSelect,
    MatOption,
    MatRadioGroup,
    MatRadioButton,
    MatTableModule,
    CuentaNueva,
  ],
  templateUrl: './vendedor.page.html',
  styles: `
    .ficha dt {
      font-weight: 600;
    }
    .ficha {
      display: grid;
      grid-template-columns: max-content 1fr;
      gap: 4px 16px;
    }
    .ficha dd {
      margin: 0;
    }
    .linea {
      display: flex;
      flex-wrap: wrap;
      gap: 0 8px;
      align-items: baseline;
      border-bottom: 1px solid var(--mat-sys-outline-variant);
      padding-top: 8px;
    }
    .linea .corto {
      width: 8rem;
    }
    .linea .medio {
      width: 11rem;
    }
    .pago {
      display: flex;
      flex-direction: column;
      gap: 4px;
      margin: 8px 0;
    }
    fieldset {
      border: 1px solid var(--mat-sys-outline-variant);
      border-radius: 8px;
      margin: 12px 0;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class VendedorPage implements OnInit {
  /**
   * Arrives as text; registrar turns it into a number for the purchase's body.
   */
  readonly id = input.required<string>();
  private readonly api = inject(Api);
  private readonly router = inject(Router);
  private readonly injector = inject(Injector);
  private readonly confirmar = inject(Confirmar);
  private readonly avisos = inject(Avisos);
  protected readonly sesion = inject(Sesion);
  protected readonly piezas = PIEZAS;
  protected readonly pruebas = PRUEBAS;
  protected readonly columnasCuentas = ['banco', 'numero', 'titular', 'agregada', 'cambio', 'nueva'];
  protected readonly columnasCompras = ['id', 'fecha', 'gramos', 'total', 'estado'];
  protected readonly agregando = signal(false);
  protected readonly detalle = signal<Detalle | undefined>(undefined);
  protected readonly precios = signal<Precio[]>([]);
  /**
   * For loading and verification; a purchase that cannot be registered uses errorCompra, so
   * neither message overwrites the other.
   */
  protected readonly error = signal<string | undefined>(undefined);
  protected readonly errorCompra = signal<string | undefined>(undefined);
  protected readonly enviando = signal(false);
  protected readonly f = { bs, usd, gramos, fecha, documento };

  protected readonly lineas = new FormArray<LineaForm>([]);
  /** How it is paid: "c<id>" an account of the seller's, "bs" or "usd" cash at the counter. */
  protected readonly pago = new FormControl<string | null>(null);
  protected readonly form = new FormGroup({ lineas: this.lineas, pago: this.pago });
  /**
   * Form controls are not signals, so this is what makes the computed values below follow the
   * typing. Their own reads of the form would not make them run again.
   */
  private readonly valores = toSignal(this.form.valueChanges, { initialValue: this.form.getRawValue() });

  protected readonly hayNueva = computed(() => this.detalle()?.cuentas.some((c) => c.nueva) ?? false);
  /**
   * Whether the chosen account is a new one. Choosing cash matches no account, since "bs" and
   * "usd" never equal a "c" followed by an id, and gives false.
   */
  protected readonly cuentaNueva = computed(() => {
    // Read for the dependency alone: without it, choosing another account would leave the former
    // answer in place.
    this.valores();
    return this.detalle()?.cuentas.find((c) => `c${c.id}` === this.pago.value)?.nueva ?? false;
  });

  /**
   * The purchase as the screen shows it: this is what is sent, and the server records it only if the board
   * still holds those prices.
   */
  protected readonly vista = computed(() => {
    // Ties the result to the form; the prices and the role are signals and are followed by
    // themselves.
    this.valores();
    return compraDe(this.lineas.getRawValue(), this.precios(), this.sesion.admin());
  });

  /**
   * A required input cannot be read in the constructor, and load needs the id for its path.
   */
  ngOnInit() {
    void this.load();
  }

  async load() {
    try {
      // Both or neither: if one request fails, the seller and the prices stay as they were and the
      // error is shown.
      const [detalle, { precios }] = await Promise.all([
        this.api.get<TiendaReply<'getVendedor'>>(`/vendedores/${this.id()}`),
        this.api.get<TiendaReply<'getPrecios'>>('/precios'),
      ]);
      // Must come before agregarLinea, which takes the new line's karat from these prices.
      this.precios.set(precios);
      this.detalle.set(detalle);
      // Adds a first line when there is none; loading again keeps the lines already typed.
      if (!this.lineas.length) this.agregarLinea();
    } catch (err) {
      this.error.set(err instanceof Fallo ? err.message : 'No se pudo leer el vendedor');
    }
  }

  /** Asked first: the mark says the cashier compared the original identity document in person. */
  protected async verificar() {
    // Without a loaded seller there is no name or document to show in the question, so nothing is
    // asked.
    const v = this.detalle()?.vendedor;
    if (!v) return;
    const si = await this.confirmar.ask({
      titulo: 'Verificar en tienda',
      texto: `¿Vio en persona el documento de identidad original de ${v.nombre} (${documento(v)}) y coincide con estos datos?`,
      si: 'Sí, lo vi en persona',
    });
    if (!si) return;
    try {
      // The reply is the seller's full detail, so the page follows it with no second read.
      this.detalle.set(await this.api.post<TiendaReply<'verifyVendedor'>>(`/vendedores/${this.id()}/verificar`));
      this.avisos.show('Vendedor verificado en tienda');
    } catch (err) {
      this.error.set(err instanceof Fallo ? err.message : 'No se pudo marcar como verificado');
    }
  }

  /** An admin takes back a verification made by mistake; the audit log keeps both. */
  protected async quitarVerificacion() {
    const si = await this.confirmar.ask({
      titulo: 'Quitar la verificación',
      texto:
        'El vendedor dejará de estar verificado en tienda: pagar en una cuenta nueva volverá a exigir que alguien vea su documento en persona.',
      si: 'Quitar la verificación',
    });
    if (!si) return;
    try {
      this.detalle.set(await this.api.post<TiendaReply<'unverifyVendedor'>>(`/vendedores/${this.id()}/desverificar`));
      this.avisos.show('Se quitó la verificación en tienda');
    } catch (err) {
      this.error.set(err instanceof Fallo ? err.message : 'No se pudo quitar la verificación');
    }
  }

  /**
   * Takes the detail returned when an account is added and chooses that account for the payment.
   * The detail goes first, so that cuentaNueva finds the account once pago names it.
   */
  protected cuentaAgregada(detalle: Detalle) {
    this.detalle.set(detalle);
    this.agregando.set(false);
    // Takes the last account as the one just added, so it relies on the order of the list in the
    // reply.
    const nueva = detalle.cuentas.at(-1);
    if (nueva) this.pago.setValue(`c${nueva.id}`);
    this.avisos.show('Cuenta agregada. Es nueva: el pago necesitará la confirmación de un administrador.');
  }

  protected agregarLinea() {
    // The karat offered is 18K if the board has it, otherwise its first one: with 10K and 14K the
    // line starts at 10K. With no prices it is empty.
    const kilate =
      this.precios().find((p) => p.descripcion === '18K')?.descripcion ?? this.precios()[0]?.descripcion ?? '';
    // Pushing into the array makes the form emit, so vista is worked out again with the new line.
    this.lineas.push(
      new FormGroup({
        kilate: new FormControl(kilate, { nonNullable: true }),
        pieza: new FormControl('', { nonNullable: true }),
        prueba: new FormControl('', { nonNullable: true }),
        gramos: new FormControl('', { nonNullable: true }),
        bs: new FormControl('', { nonNullable: true }),
        usd: new FormControl('', { nonNullable: true }),
      }),
    );
    // Keyboard-first: the new line's weight takes the focus.
    const n = this.lineas.length;
    // The input does not exist until Angular has rendered the line, hence the wait. The injector
    // is passed because this runs outside an injection context, from a click or after the await in
    // load. With three lines the focus goes to index 2.
    afterNextRender(() => document.querySelectorAll<HTMLInputElement>('input.gramos')[n - 1]?.focus(), {
      injector: this.injector,
    });
  }

  protected quitarLinea(i: number) {
    this.lineas.removeAt(i);
  }

  /**
   * In milligrams: lines of 2500 and 1250 give 3750, and a purchase without lines gives 0.
   */
  protected pesoDe(compra: Compra) {
    return compra.lineas.reduce((s, l) => s + l.miligramos, 0);
  }

  /**
   * Undefined for a karat the board does not price; textoPrecio turns a missing price into an
   * empty text.
   */
  protected precioDe(kilate: string) {
    return this.precios().find((p) => p.descripcion === kilate);
  }

  /**
   * Compared with undefined rather than tested for truth, so that a price of 0 is still written
   * out.
   */
  protected textoPrecio(centimos: number | undefined) {
    return centimos === undefined ? '' : textoCentimos(centimos);
  }

  protected async registrar() {
    this.errorCompra.set(undefined);
    const pago = this.pago.value;
    const falta = faltaEn(pago, this.lineas.getRawValue());
    // The null check also narrows the type of pago, which is read as a string further down.
    if (falta || pago === null) {
      this.errorCompra.set(falta);
      return;
    }
    // One reading serves for the lines and both totals, so what is sent is consistent and matches
    // the screen.
    const vista = this.vista();
    if (!vista) {
      this.errorCompra.set('No hay precio del tablero para uno de los kilatajes: recargue la página');
      return;
    }
    // Nothing is awaited between this check and the next line, so two quick presses cannot both
    // get through and record the purchase twice.
    if (this.enviando()) return;
    this.enviando.set(true);
    try {
      // Exactly one of cuenta and efectivo is sent: "c12" gives cuenta 12, while "usd" gives
      // efectivo "usd". Telling them apart by the first letter works as long as no cash option
      // starts with "c".
      const pedido: TiendaBody<'addCompra'> = {
        vendedor: Number(this.id()),
        ...(pago.startsWith('c') ? { cuenta: Number(pago.slice(1)) } : { efectivo: pago as 'bs' | 'usd' }),
        lineas: vista.lineas,
        total_bs_cent: vista.bs,
        total_usd_cent: vista.usd,
      };
      const { compra } = await this.api.post<TiendaReply<'addCompra'>>('/compras', pedido);
      // Waits for the navigation, so enviando stays true until it ends and the form cannot be sent
      // again meanwhile.
      await this.router.navigate(['/compras', compra.id]);
    } catch (err) {
      const nuevos = err instanceof Fallo ? err.detalle.precios : undefined;
      if (nuevos) {
        // The board moved while the cashier looked: the screen takes the new prices (and so the new total),
        // and nothing is recorded until the cashier has seen them and presses "Registrar compra" again.
        this.precios.set(nuevos);
        // Setting the prices makes vista stale, so this call works it out anew and the notice gets
        // the new totals. The lines typed are untouched. The cast holds because nuevos comes from
        // a Fallo alone.
        this.errorCompra.set(avisoPreciosNuevos((err as Fallo).message, this.vista()));
      } else this.errorCompra.set(err instanceof Fallo ? err.message : 'No se pudo registrar la compra');
    } finally {
      this.enviando.set(false);
    }
  }
}
