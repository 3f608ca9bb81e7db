import { Component, EventEmitter, Input, OnChanges, OnInit, Output, inject } from '@angular/core';
import dayjs, { Dayjs } from 'dayjs';
import 'dayjs/locale/es';
import { AnalyticsEvents } from '../../../core/reporting/analytics-events';
import { AnalyticsService } from '../../../core/reporting/analytics.service';

export type FechaMes = Date | Dayjs | string;

/** A month header with a previous and a next button, bounded by a first and a last month. */
@Component({
  selector: 'qv-header-calendario',
  templateUrl: './header-calendario.component.html',
  styleUrls: ['./header-calendario.component.scss'],
  standalone: false,
})
export class HeaderCalendarioComponent implements OnInit, OnChanges {
  private readonly analytics = inject(AnalyticsService);

  @Input() mes_actual: FechaMes = dayjs().startOf('month').toDate();
  @Input() min?: FechaMes | null;
  @Input() max?: FechaMes | null;
  @Input() btn_disabled = false;
  /** The first moment of the month to show next; the host binds it back into `mes_actual`. */
  @Output() readonly update_mes = new EventEmitter<Date>();

  btn_previo_disabled = false;
  btn_siguiente_disabled = false;

  ngOnInit(): void {
    this.actualizarBotones();
  }

  ngOnChanges(): void {
    this.actualizarBotones();
  }

  /** The month's name and year, read again when the month changes (not at every check). */
  titulo = '';

  anterior(): void {
    this.analytics.setEvent(AnalyticsEvents.RESERVAS__CARRUSEL_HEADER__MES_ANTERIOR);
    this.update_mes.emit(dayjs(this.mes_actual).subtract(1, 'month').startOf('month').toDate());
  }

  siguiente(): void {
    this.analytics.setEvent(AnalyticsEvents.RESERVAS__CARRUSEL_HEADER__MES_SIGUIENTE);
    this.update_mes.emit(dayjs(this.mes_actual).add(1, 'month').startOf('month').toDate());
  }

  private actualizarBotones(): void {
    const mes = dayjs(this.mes_actual);
    this.titulo = mes.locale('es').format('MMMM YYYY');
    this.btn_previo_disabled = !!this.min && mes.isSame(dayjs(this.min), 'month');
    this.btn_siguiente_disabled = !!this.max && mes.isSame(dayjs(this.max), 'month');
  }
}
