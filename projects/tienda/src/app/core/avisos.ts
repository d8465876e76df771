import { inject, Injectable } from '@angular/core';
import { MatSnackBar } from '@angular/material/snack-bar';

/** The result of a write, said in a snack bar that a screen reader announces; it stays until read or closed. */
@Injectable({ providedIn: 'root' })
export class Avisos {
  private readonly snack = inject(MatSnackBar);

  show(texto: string) {
    this.snack.open(texto, 'Cerrar', { duration: 6000, politeness: 'polite' });
  }
}
