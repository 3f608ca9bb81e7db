/*
 * Turns the templated links of the signed-in user into addresses for one unit, sends the removal
 * or the balance read through ApiService, and announces a finished removal. Both methods take the
 * user from UserService at the moment they run, and a failed request rejects to the caller.
 */
import { Injectable, inject } from '@angular/core';
import { ApiService } from '../../core/api/api.service';
import { rellenarUrl } from '../../core/api/url-placeholders';
import { AppEvents, EventsService } from '../../core/events/events.service';
import { esObjeto } from '../../core/utils/objetos';
import { UF } from '../../core/models/uf';
import { AnalyticsEvents } from '../../core/reporting/analytics-events';
import { AnalyticsService } from '../../core/reporting/analytics.service';
import { UserService } from '../../core/session/user.service';
import { ConsorcistaUFEstadia } from './models/consorcista-uf-estadia';
import { ExpensasUFSaldo } from './models/expensas-uf-saldo';
import { linkUser, urlSaldoUF } from './saldo-uf';

/** Leaving one of the user's units, and the debt of a unit before leaving it. */
@Injectable({ providedIn: 'root' })
export class PropiedadesService {
  private readonly api = inject(ApiService);
  private readonly userService = inject(UserService);
  private readonly analytics = inject(AnalyticsService);
  private readonly events = inject(EventsService);

  async desvincularUF(uf: UF, estadia: ConsorcistaUFEstadia): Promise<void> {
    const url = rellenarUrl(linkUser(this.userService.user, 'desvincular_uf'), { ID_UF: uf.id });
    // A rejection here skips the two lines below, so a refused removal is neither counted nor
    // announced.
    await this.api.deleteApiRecurso(url, estadia);
    this.analytics.setEvent(AnalyticsEvents.PERFIL__MIS_PROPIEDADES__ELIMINACION);
    // Awaited, so the caller goes on once publishAndWait has settled.
    await this.events.publishAndWait(AppEvents.UFS_HOME_UPDATE);
  }

  /** The unit's debt; an answer without a resource counts as none. */
  async buscarDeuda(uf: UF): Promise<number> {
    const documento = await this.api.getApiRecurso(urlSaldoUF(this.userService.user, uf.id));
    if (!esObjeto(documento.data)) return 0;
    const saldo = new ExpensasUFSaldo().setDataFromApi(documento.data);
    // A value that isn't a number becomes NaN and then 0, while a credit such as -20 is kept.
    return Number(saldo.saldo) || 0;
  }
}
