/*
 * Supplies ten sample days to the cards, rows and carousel, and holds the selection and the last
 * tap for the template.
 */
import { Component } from '@angular/core';
import { TIPO_EVENTO_TIMELINE } from '../../../ui/timeline/timeline.constants';

interface DiaKit {
  id: number;
  numero: string;
  nombre: string;
  cerrado?: boolean;
  feriado?: boolean;
}

/** Cards, rows, key-value lists, the timeline and the carousel. */
@Component({
  selector: 'qv-kit-listas',
  templateUrl: './kit-listas.component.html',
  standalone: false,
})
export class KitListasComponent {
  readonly tipos = TIPO_EVENTO_TIMELINE;
  /**
   * Ids run from 1 to 10. Index 3 makes day 4 (`Jue`) closed, and index 5 makes day 6 (`Sáb`) a
   * holiday.
   */
  readonly dias: DiaKit[] = [
    'Lun',
    'Mar',
    'Mié',
    'Jue',
    'Vie',
    'Sáb',
    'Dom',
    'Lun',
    'Mar',
    'Mié',
  ].map((nombre, i) => ({
    id: i + 1,
    numero: String(i + 1),
    nombre,
    cerrado: i === 3,
    feriado: i === 5,
  }));

  dia: DiaKit | null = null;
  dias_semana: DiaKit[] = [];
  ultimo_toque = '';

  tocar(que: string): void {
    this.ultimo_toque = que;
  }

  numeros(dias: DiaKit[] | null): string {
    // Days 1 and 3 give `1,3`; `null` and an empty list both give an empty string.
    return (dias ?? []).map((d) => d.numero).join(',');
  }
}
