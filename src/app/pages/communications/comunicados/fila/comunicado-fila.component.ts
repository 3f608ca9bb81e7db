import {
  ChangeDetectionStrategy,
  Component,
  EventEmitter,
  Input,
  OnChanges,
  Output,
} from '@angular/core';
import type { Comunicado } from '../../../../core/models/comunicado';
import { formatearFecha } from '../../../../ui/pipes/format-fecha.pipe';
import {
  TextosDiasRelativos,
  formatearFechaRelativa,
} from '../../../../ui/pipes/format-fecha-string.pipe';

/** The texts every row of the list shows, read once for the whole list. */
export interface TextosFilaComunicado {
  sin_titulo: string;
  importante: string;
  eliminado: string;
  /** The named days of this year's dates. */
  dias: TextosDiasRelativos;
  /** The language of the times (the date pipes' language). */
  lang: string | null;
}

/** The date a row shows: a relative day with its time this year, the full date before. */
export function fechaDeFila(comunicado: Comunicado, textos: TextosFilaComunicado): string {
  if (!comunicado.esAnioActual()) return formatearFecha(comunicado.fecha, 'DD/MM/YYYY');
  return formatearFechaRelativa(comunicado.fecha, {
    con_hora: true,
    lang: textos.lang,
    textos: textos.dias,
  });
}

/**
 * One communication of the list: its title, date, mark and excerpt, or the chip of a deleted
 * one. The date is worked out when the communication or the list's texts change, never while
 * the list scrolls; the read mark is read as drawn (a tap on the row sets it).
 */
@Component({
  selector: 'qv-comunicado-fila',
  templateUrl: './comunicado-fila.component.html',
  styleUrls: ['./comunicado-fila.component.scss'],
  changeDetection: ChangeDetectionStrategy.OnPush,
  standalone: false,
})
export class ComunicadoFilaComponent implements OnChanges {
  @Input({ required: true }) comunicado!: Comunicado;
  @Input({ required: true }) textos!: TextosFilaComunicado;
  /** The row was tapped: the list opens the communication (and marks it read). */
  @Output() readonly abrir = new EventEmitter<Comunicado>();

  fecha = '';

  /** Unread and not deleted: shown as new. */
  get nuevo(): boolean {
    return !this.comunicado.leido && !this.comunicado.fecha_eliminacion;
  }

  ngOnChanges(): void {
    this.fecha = fechaDeFila(this.comunicado, this.textos);
  }

  tocar(): void {
    this.abrir.emit(this.comunicado);
  }
}
