import { Component, Injector, inject } from '@angular/core';
import { TranslocoService } from '@jsverse/transloco';
import { ConnectivityService } from '../../../core/api/connectivity.service';
import { LocationService } from '../../../core/config/location.service';
import { RutaEntrada } from '../../../core/navigation/rutas-constantes';
import { NavService } from '../../../core/navigation/nav.service';
import { textosDeScopes } from '../../../core/i18n/textos-con-modulo';
import { injectPrecarga } from '../../../core/navigation/precarga-inactiva';
import { EVENTOS_MAS_CLICK } from '../../../core/reporting/analytics-events';
import { AnalyticsService } from '../../../core/reporting/analytics.service';
import { precargarCalendario } from '../../../ui/calendar/precarga-calendario';
import { ReservasService } from '../../reservations/reservas.service';
import { PickerReservasService } from '../../reservations/picker-reservas.service';
import { enOtraTarea } from '../../../core/utils/cuadros';

/** The reservations' texts, which the calendar opened from here reads. */
const SCOPE_RESERVAS = 'reservas';

/** The help pages' route. */
export const URL_PREGUNTAS_FRECUENTES = '/tabs/preguntas-frecuentes';
/** The reservations' entry of the route table. */
const URL_RESERVAS = 'reservas';

const PAISES_CON_AYUDA = ['AR', 'CO'];

/** A tab entry that may carry the mark of a new feature. */
export type RutaMas = RutaEntrada & { show_chip_nuevo?: boolean };

/**
 * The unit's tabs that do not fit the bottom bar, and the way to the help pages where the
 * country offers them. Both are taken when the page is created.
 */
@Component({
  selector: 'qv-mas',
  templateUrl: './mas.page.html',
  styleUrls: ['./mas.page.scss'],
  standalone: false,
})
export class MasPage {
  private readonly nav = inject(NavService);
  private readonly analytics = inject(AnalyticsService);
  private readonly transloco = inject(TranslocoService);
  private readonly precarga = injectPrecarga();
  private readonly injector = inject(Injector);

  readonly rutas: RutaMas[] = [...this.nav.rutas_mas];
  readonly show_preguntas_frecuentes = PAISES_CON_AYUDA.includes(
    inject(LocationService).getLocation() ?? '',
  );

  /**
   * While the resident looks at the list: the reservations' texts, then the calendar's picker,
   * for the slowest page to open: its code, then the picker itself, built out of sight for the
   * calendar to take. The picker's code is fetched only once the texts came and while still
   * online: a module whose fetch failed stays failed for the page's life, and the calendar would
   * then draw no picker.
   */
  ionViewDidEnter(): void {
    this.precarga(async () => {
      await textosDeScopes(this.transloco, SCOPE_RESERVAS);
      if (navigator.onLine === false) return;
      await precargarCalendario();
      await this.injector.get(PickerReservasService).adelantar();
    });
  }

  navigate(ruta: RutaMas): void {
    this.analytics.setEvent(EVENTOS_MAS_CLICK[ruta.api_link_key ?? '']);
    if (ruta.url === URL_RESERVAS) {
      void this.abrirReservas(ruta);
      return;
    }
    void this.nav.goRuta(ruta);
  }

  /**
   * The calendar: its month is asked for in the tap, so that the request goes out while the page
   * is built rather than after; the navigation follows in a task of its own, so that the tap's
   * handler does not carry the page's construction. Offline nothing is asked (the tab's guard
   * shows the offline page); a navigation that does not reach the calendar leaves the load.
   * The service is taken at the tap, not with the page, which has no use for it otherwise.
   */
  private async abrirReservas(ruta: RutaMas): Promise<void> {
    const reservas = this.injector.get(ReservasService);
    if (await this.injector.get(ConnectivityService).isOnline()) reservas.adelantarMes();
    await enOtraTarea();
    if (!(await this.nav.goRuta(ruta))) reservas.descartarMesAdelantado();
  }

  navigatePreguntasFrecuentes(): void {
    this.analytics.setEvent(EVENTOS_MAS_CLICK['preguntas_frecuentes']);
    void this.nav.goRuta({ url: URL_PREGUNTAS_FRECUENTES });
  }
}
