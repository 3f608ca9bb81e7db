import { Injectable, inject } from '@angular/core';
import { Dayjs } from 'dayjs';
import { FeatureKeys } from '../../core/config/feature-keys';
import { AppEvents, EventsService } from '../../core/events/events.service';
import { ApiRecurso } from '../../core/models/recurso-api';
import { AmbitoUnidadService } from '../../core/unit/ambito-unidad.service';
import { UfService } from '../../core/unit/uf.service';
import { esObjeto } from '../../core/utils/objetos';
import { leerFechaLocal } from '../../ui/pipes/fechas';
import { DiaAgenda, MesAgenda } from './models/agenda';

function dia(fecha: unknown): Dayjs | null {
  return leerFechaLocal(fecha);
}

function mismo(a: unknown, b: unknown, unidad: 'month' | 'day'): boolean {
  const x = dia(a);
  const y = dia(b);
  if (!x || !y) return a === b;
  return x.isSame(y, unidad);
}

/** The building's agenda of the current unit, by month and day. */
@Injectable({ providedIn: 'root' })
export class AgendaService {
  private readonly ufService = inject(UfService);
  private readonly ambito = inject(AmbitoUnidadService);

  meses_de_eventos: MesAgenda[] | null = null;

  constructor() {
    inject(EventsService).subscribe(AppEvents.UF_CAMBIO_OK, () => (this.meses_de_eventos = null));
  }

  /**
   * The months of events; nothing when the unit service answers nothing. An answer that arrives
   * after the unit changed is dropped (it fails as the previous unit's).
   */
  async getAgenda(force = false): Promise<MesAgenda[] | undefined> {
    const turno = this.ambito.turno();
    const documento = this.ambito.exigirVigente(
      turno,
      await this.ufService.getRecursoUFData(FeatureKeys.RECURSO_AGENDA, force),
    );
    if (!documento) return undefined;
    const lista = Array.isArray(documento.data) ? documento.data : [];
    return this.armarArrayAgenda(lista);
  }

  /**
   * Groups consecutive events of one calendar month, and within it of one calendar day. The
   * list is not sorted: an event out of order starts a month or day of its own.
   */
  armarArrayAgenda(recursos: ApiRecurso[]): MesAgenda[] {
    const eventos = recursos
      .filter(esObjeto)
      .map((recurso) => (esObjeto(recurso['attributes']) ? recurso['attributes'] : {}));
    const meses: MesAgenda[] = [];
    let i = 0;
    while (i < eventos.length) {
      const mes: MesAgenda = { dias: [] };
      const inicioMes = eventos[i]['fecha'];
      while (i < eventos.length && mismo(eventos[i]['fecha'], inicioMes, 'month')) {
        const inicioDia = eventos[i]['fecha'];
        const diaAgenda: DiaAgenda = {
          fecha: typeof inicioDia === 'string' ? inicioDia : undefined,
          eventos: [],
        };
        while (i < eventos.length && mismo(eventos[i]['fecha'], inicioDia, 'day')) {
          const { hora, texto, titulo } = eventos[i] as Record<string, string | undefined>;
          diaAgenda.eventos.push({ hora, texto, titulo });
          i++;
        }
        mes.dias.push(diaAgenda);
      }
      meses.push(mes);
    }
    this.meses_de_eventos = meses;
    return meses;
  }
}
