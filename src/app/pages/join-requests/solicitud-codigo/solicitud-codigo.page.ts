/*
 * Shows either the code boxes or a note for a verified number, depending on telefono_verificado.
 * ngOnInit sets that flag from the navigation state, and ionViewWillEnter can raise it later from
 * the session's user but does not lower it. "Siguiente" follows the flag: it goes straight to the
 * summary or asks the boxes to check the code.
 */
import { Component, OnInit, ViewChild, inject } from '@angular/core';
import { esObjeto } from '../../../core/utils/objetos';
import { ESTADO_TELEFONO_VERIFICADO, TelefonoUsuario } from '../../../core/models/telefono-usuario';
import { injectEscritura } from '../../../core/estado/escritura';
import { NavService } from '../../../core/navigation/nav.service';
import { AnalyticsEvents } from '../../../core/reporting/analytics-events';
import { AnalyticsService } from '../../../core/reporting/analytics.service';
import { UserService } from '../../../core/session/user.service';
import { InputCodigoComponent } from '../../../ui/input-codigo/input-codigo.component';
import { PasoStepper } from '../../../ui/stepper/stepper.component';
import { pasosSolicitud } from '../pasos-solicitud';

export const URL_RESUMEN = '/solicitudes/resumen';

/** Step three of a join request: the SMS code of a new number, or the verified number's note. */
@Component({
  selector: 'qv-solicitud-codigo',
  templateUrl: './solicitud-codigo.page.html',
  styleUrls: ['./solicitud-codigo.page.scss'],
  standalone: false,
})
export class SolicitudCodigoPage implements OnInit {
  static readonly FULL_URL = '/solicitudes/codigo';

  private readonly userService = inject(UserService);
  private readonly nav = inject(NavService);
  private readonly analytics = inject(AnalyticsService);

  /** The code's check: one at a time, until it settles. */
  readonly escritura = injectEscritura();

  /**
   * Undefined while the boxes are not drawn, as in the verified block, hence the optional call in
   * verificarCodigo.
   */
  @ViewChild(InputCodigoComponent) input_codigo?: InputCodigoComponent;

  telefono_usuario: TelefonoUsuario | null = null;
  telefono_verificado = false;
  stepper: PasoStepper[] = [];

  ngOnInit(): void {
    const state = this.nav.getStateActual();
    const telefono = state?.['telefono_usuario'];
    // The cast changes the type alone: whatever object the state holds is used as it is, and
    // anything else becomes null.
    this.telefono_usuario = esObjeto(telefono) ? (telefono as TelefonoUsuario) : null;
    this.telefono_verificado = state?.['telefono_verificado'] === true;
    this.analytics.setEvent(AnalyticsEvents.SOLICITUD__VERIFICACION_VIEW);
    this.stepper = pasosSolicitud(3);
  }

  /**
   * Ionic runs this on every entry, also when going back to a page kept in the stack, where
   * ngOnInit does not run again. A number verified in between is thus noticed.
   */
  ionViewWillEnter(): void {
    if (this.userService.user?.verificacion_telefono?.estado === ESTADO_TELEFONO_VERIFICADO) {
      this.telefono_verificado = true;
      this.analytics.setEvent(AnalyticsEvents.SOLICITUD__VERIFICACION_VERIFICADO_VIEW);
    }
  }

  irAResumen(): Promise<boolean> {
    return this.nav.goRuta({ url: URL_RESUMEN });
  }

  async verificarCodigo(): Promise<void> {
    await this.escritura.ejecutar(() => this.input_codigo?.verificarCodigo());
  }

  onSiguiente(): Promise<unknown> {
    return this.telefono_verificado ? this.irAResumen() : this.verificarCodigo();
  }
}
