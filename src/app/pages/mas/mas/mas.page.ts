import { Component, inject } from '@angular/core';
import { TranslocoService } from '@jsverse/transloco';
import { LocationService } from '../../../core/config/location.service';
import { RutaEntrada } from '../../../core/navigation/rutas-constantes';
import { NavService } from '../../../core/navigation/nav.service';
import { textosDeScopes } from '../../../core/i18n/textos-con-modulo';
import { injectPrecarga } from '../../../core/navigation/precarga-inactiva';
import { EVENTOS_MAS_CLICK } from '../../../core/reporting/analytics-events';
import { AnalyticsService } from '../../../core/reporting/analytics.service';
import { precargarCalendario } from '../../../ui/calendar/precarga-calendario';

/** The help pages' route. */
/** The reservations' texts, which the calendar opened from here reads. */
const SCOPE_RESERVAS = 'reservas';

export const URL_PREGUNTAS_FRECUENTES = '/tabs/preguntas-frecuentes';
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

  readonly rutas: RutaMas[] = [...this.nav.rutas_mas];
  readonly show_preguntas_frecuentes = PAISES_CON_AYUDA.includes(
    inject(LocationService).getLocation() ?? '',
  );

  /**
   * While the resident looks at the list: the reservations' texts, then the calendar's picker,
   * for the slowest page to open. The picker's code is fetched only once the texts came and
   * while still online: a module whose fetch failed stays failed for the page's life, and the
   * calendar would then draw no picker.
   */
  ionViewDidEnter(): void {
    this.precarga(async () => {
      await textosDeScopes(this.transloco, SCOPE_RESERVAS);
      if (navigator.onLine !== false) await precargarCalendario();
    });
  }

  navigate(ruta: RutaMas): void {
    this.analytics.setEvent(EVENTOS_MAS_CLICK[ruta.api_link_key ?? '']);
    void this.nav.goRuta(ruta);
  }

  navigatePreguntasFrecuentes(): void {
    this.analytics.setEvent(EVENTOS_MAS_CLICK['preguntas_frecuentes']);
    void this.nav.goRuta({ url: URL_PREGUNTAS_FRECUENTES });
  }
}
