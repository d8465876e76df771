import { Directive, ElementRef, inject, input, output } from '@angular/core';
import type { FormControl } from '@angular/forms';
import type { TipoCedula } from '../../../../contract/records';
import { TIPOS_CEDULA } from '../http/documentos';

/**
 * A number as it is pasted or typed with the marks people write in it
 * ("12.345.678", "0424-123.45.67", "0102 0000 …"): its digits alone, and the
 * document type it begins with, if any ("V-12345678" is a V document).
 */
export function readDigitos(text: string): { digitos: string; tipo?: TipoCedula } {
  const letra = /^\s*([VEJ])\s*[-.]?\s*\d/i.exec(text)?.[1]?.toUpperCase() as TipoCedula | undefined;
  const digitos = text.replace(/\D/g, '');
  return letra && TIPOS_CEDULA.includes(letra) ? { digitos, tipo: letra } : { digitos };
}

/**
 * A number field keeps only digits as the customer types or pastes: the
 * native field is cleaned before Ionic reads it, so the form only ever holds
 * digits. With `tipoDe`, a pasted "V-12345678" also chooses V there.
 */
@Directive({ selector: '[appSoloDigitos]' })
export class SoloDigitos {
  readonly tipoDe = input<FormControl<string>>();
  /** The document type the text began with, after it is set on `tipoDe`. */
  readonly tipo = output<TipoCedula>();

  constructor() {
    // Caught on the way down, before the Ionic field's own listener on its native field reads the text.
    inject<ElementRef<HTMLElement>>(ElementRef).nativeElement.addEventListener(
      'input',
      (event) => this.clean(event),
      true,
    );
  }

  private clean(event: Event): void {
    const field = event.target;
    if (!(field instanceof HTMLInputElement || field instanceof HTMLTextAreaElement)) return;
    const { digitos, tipo } = readDigitos(field.value);
    if (tipo && this.tipoDe()) {
      this.tipoDe()!.setValue(tipo);
      this.tipo.emit(tipo);
    }
    if (digitos === field.value) return;
    // The caret stays after the digit it followed.
    const antes = field.value.slice(0, field.selectionStart ?? field.value.length).replace(/\D/g, '').length;
    field.value = digitos;
    if (field.type !== 'password') field.setSelectionRange(antes, antes);
  }
}
