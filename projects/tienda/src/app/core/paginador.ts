/*
 * Puts Spanish texts in place of the paginator's own; with no root provider, it takes effect where
 * it is provided as MatPaginatorIntl.
 */
import { Injectable } from '@angular/core';
import { MatPaginatorIntl } from '@angular/material/paginator';

/** The paginator's texts in Spanish: "1 – 10 de 37", "Por página". */
@Injectable()
export class PaginadorEs extends MatPaginatorIntl {
  override itemsPerPageLabel = 'Por página';
  override nextPageLabel = 'Página siguiente';
  override previousPageLabel = 'Página anterior';
  override firstPageLabel = 'Primera página';
  override lastPageLabel = 'Última página';
  override getRangeLabel = (pagina: number, tamano: number, total: number) => {
    if (total === 0) return '0 de 0';
    // Pages count from zero: page 3 of 10 rows over 37 gives "31 – 37 de 37".
    const desde = pagina * tamano;
    return `${desde + 1} – ${Math.min(desde + tamano, total)} de ${total}`;
  };
}
