/*
 * Lists the communications of the unit passed in and handles the taps on them, recording an
 * analytics event before each navigation. The read mark is set on the very objects the home data
 * holds, so it lasts only as long as they do.
 */
import { Component, Input, inject } from '@angular/core';
import { Comunicado } from '../../../../core/models/comunicado';
import { NavService } from '../../../../core/navigation/nav.service';
import { AnalyticsEvents } from '../../../../core/reporting/analytics-events';
import { AnalyticsService } from '../../../../core/reporting/analytics.service';
import { UserService } from '../../../../core/session/user.service';
import { UFHome } from '../../../../core/unit/uf-home';

export const URL_COMUNICADOS = '/tabs/comunicados';
export const URL_DETALLE_COMUNICADO = URL_COMUNICADOS + '/detalle-comunicado';

/** The unit's latest communications, each leading to its detail. */
@Component({
  selector: 'qv-bloque-comunicados',
  templateUrl: './bloque-comunicados.component.html',
  styleUrls: ['./bloque-comunicados.component.scss'],
  standalone: false,
})
export class BloqueComunicadosComponent {
  private readonly nav = inject(NavService);
  private readonly analytics = inject(AnalyticsService);
  private readonly userService = inject(UserService);

  @Input() home: UFHome | null = null;
  @Input() loading_home = false;

  get comunicados(): Comunicado[] {
    return this.home?.comunicados ?? [];
  }

  irComunicados(): void {
    this.analytics.setEvent(AnalyticsEvents.HOME__COMUNICADOS__CLICK);
    void this.nav.goRuta({ url: URL_COMUNICADOS });
  }

  /** Marks it read in memory (an administrator acting as a resident only looks); sends nothing. */
  verDetalleComunicado(comunicado: Comunicado): void {
    // The state before the tap chooses the event: a resident's first tap records the unread one
    // and the next the read one, while an administrator's taps leave the mark unset and keep
    // recording the unread one.
    if (comunicado.leido) {
      this.analytics.setEvent(AnalyticsEvents.HOME__COMUNICADO__LEIDO__CLICK);
    } else {
      if (!this.userService.user?.is_administrador) comunicado.leido = true;
      this.analytics.setEvent(AnalyticsEvents.HOME__COMUNICADO__NO_LEIDO);
    }
    // The detail page receives this same object, already marked.
    void this.nav.goRuta({ url: URL_DETALLE_COMUNICADO }, comunicado);
  }
}
