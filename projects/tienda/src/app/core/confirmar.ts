import { ChangeDetectionStrategy, Component, inject, Injectable } from '@angular/core';
import { MatButton } from '@angular/material/button';
import {
  MAT_DIALOG_DATA,
  MatDialog,
  MatDialogActions,
  MatDialogClose,
  MatDialogContent,
  MatDialogTitle,
} from '@angular/material/dialog';
import { firstValueFrom } from 'rxjs';

export interface Pregunta {
  titulo: string;
  texto: string;
  /** Each line said on its own ("18K: de 3.751,03 a 37.510,30 Bs. por gramo"). */
  lineas?: string[];
  /** The button that goes ahead; "Cancelar" is the other, and the one focused first. */
  si: string;
}

/** A question the staff member answers before the console goes ahead: "Cancelar" or the given button. */
@Component({
  selector: 'app-confirmar',
  imports: [MatButton, MatDialogTitle, MatDialogContent, MatDialogActions, MatDialogClose],
  template: `
    <h2 mat-dialog-title>{{ p.titulo }}</h2>
    <mat-dialog-content>
      <p>{{ p.texto }}</p>
      @if (p.lineas?.length) {
        <ul>
          @for (l of p.lineas; track $index) {
            <li>
              <strong>{{ l }}</strong>
            </li>
          }
        </ul>
      }
    </mat-dialog-content>
    <mat-dialog-actions align="end">
      <button mat-stroked-button type="button" [mat-dialog-close]="false" cdkFocusInitial>Cancelar</button>
      <button mat-flat-button type="button" [mat-dialog-close]="true">{{ p.si }}</button>
    </mat-dialog-actions>
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ConfirmarDialog {
  protected readonly p = inject<Pregunta>(MAT_DIALOG_DATA);
}

/** Asks, in a dialog that keeps the focus until it is answered; Escape and a click outside answer "Cancelar". */
@Injectable({ providedIn: 'root' })
export class Confirmar {
  private readonly dialog = inject(MatDialog);

  async ask(pregunta: Pregunta): Promise<boolean> {
    const ref = this.dialog.open<ConfirmarDialog, Pregunta, boolean>(ConfirmarDialog, {
      data: pregunta,
      role: 'alertdialog',
      maxWidth: '560px',
    });
    return (await firstValueFrom(ref.afterClosed())) === true;
  }
}
