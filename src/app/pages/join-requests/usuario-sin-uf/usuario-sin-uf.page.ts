/*
 * Offers a user without units the request dialog, the list of requests and the profile, and
 * meanwhile watches for a first unit. A return to the foreground or a pull calls refreshData,
 * which raises loading and has leerUsuario read the user again; once there is a unit, the
 * navigation service takes over. leerUsuario lowers loading again on success and failure alike.
 */
import { Component, OnDestroy, OnInit, ViewChild, inject } from '@angular/core';
import { AppEvents, EventsService } from '../../../core/events/events.service';
import { NavService } from '../../../core/navigation/nav.service';
import { AnalyticsEvents } from '../../../core/reporting/analytics-events';
import { AnalyticsService } from '../../../core/reporting/analytics.service';
import { UserService } from '../../../core/session/user.service';
import { EventoCompletable, completarAlAsentar } from '../../../ui/carga/llenar-pantalla';
import { ModalCrearSolicitudComponent } from '../../../ui/modal-crear-solicitud/modal-crear-solicitud.component';

const URL_PERFIL = '/perfil';
const URL_SOLICITUDES = '/solicitudes';

/** The page of a signed-in user without units: ask to join one, the requests, the profile. */
@Component({
  selector: 'qv-usuario-sin-uf',
  templateUrl: './usuario-sin-uf.page.html',
  styleUrls: ['./usuario-sin-uf.page.scss'],
  standalone: false,
})
export class UsuarioSinUFPage implements OnInit, OnDestroy {
  static readonly FULL_URL = '/usuario-sin-uf';

  private readonly userService = inject(UserService);
  private readonly nav = inject(NavService);
  private readonly events = inject(EventsService);
  private readonly analytics = inject(AnalyticsService);

  @ViewChild(ModalCrearSolicitudComponent) modal_crear_solicitud?: ModalCrearSolicitudComponent;

  loading = false;

  /**
   * One lasting reference, since unsubscribe must receive the very function that was subscribed.
   * The arrow also keeps this bound.
   */
  readonly alVolver = (): Promise<void> => this.refreshData();

  ngOnInit(): void {
    this.analytics.setEvent(AnalyticsEvents.REGISTRO__EMPTY_STATE_SIN_UF);
    this.events.subscribe(AppEvents.APP_VIEW_RETURN, this.alVolver);
  }

  ngOnDestroy(): void {
    this.events.unsubscribe(AppEvents.APP_VIEW_RETURN, this.alVolver);
  }

  goPerfil(): Promise<boolean> {
    return this.nav.goRuta({ url: URL_PERFIL });
  }

  irASolicitudes(): Promise<boolean> {
    return this.nav.goRuta(
      { url: URL_SOLICITUDES },
      { usuario_sin_ufs: true, back_url: UsuarioSinUFPage.FULL_URL },
    );
  }

  /**
   * Gives undefined, and opens nothing, as long as the view holds no dialog.
   */
  openModalCrearSolicitud(): Promise<void> | undefined {
    return this.modal_crear_solicitud?.mostrarModal();
  }

  /**
   * Reads the user again and enters the app once a unit exists. A failed read (shown by the
   * user service) leaves the two cards as they were.
   */
  async refreshData(evento?: EventoCompletable | null): Promise<void> {
    // Raised before the read starts, so the placeholders appear at once.
    this.loading = true;
    await completarAlAsentar(evento, this.leerUsuario());
  }

  private async leerUsuario(): Promise<void> {
    try {
      const user = await this.userService.getUserDataFromApi();
      // Awaited, so that loading stays true until the landing is done; without units the page
      // simply stays.
      if (user.getUFs().length > 0) await this.nav.navegacionInicialONotificacion();
    } catch (error) {
      // The error ends here, so the promise handed to completarAlAsentar resolves even after a
      // failed read.
      console.warn('[usuario-sin-uf] the user could not be read again', error);
    } finally {
      this.loading = false;
    }
  }
}
