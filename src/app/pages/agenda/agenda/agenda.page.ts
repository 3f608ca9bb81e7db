import { Component, ElementRef, OnDestroy, OnInit, inject } from '@angular/core';
import dayjs, { Dayjs } from 'dayjs';
import { EstadoCarga } from '../../../core/estado/estado-carga';
import { NavService } from '../../../core/navigation/nav.service';
import { AnalyticsEvents } from '../../../core/reporting/analytics-events';
import { AnalyticsService } from '../../../core/reporting/analytics.service';
import { EventoCompletable, completarAlAsentar } from '../../../ui/carga/llenar-pantalla';
import { leerFechaLocal } from '../../../ui/pipes/fechas';
import { AgendaService } from '../agenda.service';
import { DiaAgenda, MesAgenda } from '../models/agenda';

/** The pause between a forced answer and the scroll, so that the cards are drawn. */
export const ESPERA_SCROLL_MS = 100;

export type ClaseDia = 'dia-hoy' | 'dia-previo' | 'dia-futuro';

export function claseDia(fecha: string | undefined, hoy: Dayjs): ClaseDia {
  const dia = leerFechaLocal(fecha);
  if (!dia) return 'dia-futuro';
  if (dia.isSame(hoy, 'day')) return 'dia-hoy';
  return dia.isBefore(hoy, 'day') ? 'dia-previo' : 'dia-futuro';
}

/**
 * The card a forced load scrolls to: today's, unless it is the very first card; else the first
 * card of a later day; none when every day has passed. Cards are counted in display order.
 */
export function cardDestino(meses: MesAgenda[], hoy: Dayjs): number | null {
  const dias: DiaAgenda[] = meses.flatMap((mes) => mes.dias);
  const indiceHoy = dias.findIndex((d) => claseDia(d.fecha, hoy) === 'dia-hoy');
  if (indiceHoy > 0) return indiceHoy;
  const futuro = dias.findIndex((d) => claseDia(d.fecha, hoy) === 'dia-futuro');
  return futuro >= 0 ? futuro : null;
}

/** The building's agenda: months of day cards, today marked and past days in grey. */
@Component({
  selector: 'qv-agenda',
  templateUrl: './agenda.page.html',
  styleUrls: ['./agenda.page.scss'],
  standalone: false,
})
export class AgendaPage implements OnInit, OnDestroy {
  static readonly FULL_URL = '/tabs/agenda';

  private readonly agendaService = inject(AgendaService);
  private readonly analytics = inject(AnalyticsService);
  private readonly elemento = inject<ElementRef<HTMLElement>>(ElementRef);

  readonly PLACEHOLDERS = [0, 1, 2, 3, 4, 5, 6];
  /** Today, fixed when the page is created. */
  readonly hoy = dayjs().startOf('day');
  private readonly update = inject(NavService).getStateActual()?.['update'] === true;

  /** The unit service shows a failed load's message itself: a failed pull needs no toast more. */
  readonly estado = new EstadoCarga<MesAgenda[]>();

  private temporizador?: ReturnType<typeof setTimeout>;

  get meses_de_eventos(): MesAgenda[] | null {
    return this.estado.datos;
  }

  ngOnInit(): void {
    this.analytics.setEvent(AnalyticsEvents.AGENDA__PAGE_VIEW);
    void this.cargar(this.update);
  }

  ngOnDestroy(): void {
    clearTimeout(this.temporizador);
  }

  async cargar(force: boolean): Promise<void> {
    const resultado = await this.estado.cargar(
      async () => (await this.agendaService.getAgenda(force)) ?? [],
    );
    if (force && resultado === 'aplicada') {
      clearTimeout(this.temporizador);
      this.temporizador = setTimeout(() => this.desplazar(), ESPERA_SCROLL_MS);
    }
  }

  /** A pull asks the server; the days shown stay until its answer is in. */
  async refreshData(gesto?: EventoCompletable | null): Promise<void> {
    await completarAlAsentar(gesto, this.cargar(true));
  }

  claseDia(dia: DiaAgenda): ClaseDia {
    return claseDia(dia.fecha, this.hoy);
  }

  private desplazar(): void {
    const destino = cardDestino(this.meses_de_eventos ?? [], this.hoy);
    if (destino === null) return;
    const cards = this.elemento.nativeElement.querySelectorAll<HTMLElement>(
      '[data-test="agenda-dia"]',
    );
    cards[destino]?.scrollIntoView({ behavior: 'smooth', block: 'start' });
  }
}
