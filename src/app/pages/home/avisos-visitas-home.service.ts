/*
 * Connects the home to the visits feature through one start call, after which everything runs from
 * subscriptions. Three signals of the home service open a dialog, show an error or register the
 * resident, while each change of unit reloads the access-control data and may publish the waiting
 * requests as an event. The visits service holds the shared state: the loading flag, the requests
 * and the responsible role. Since a reload spans several waits, it checks again that its unit is
 * still the current one before going on.
 */
import {
  ApplicationRef,
  ComponentRef,
  EnvironmentInjector,
  Injectable,
  NgZone,
  createComponent,
  inject,
} from '@angular/core';
import { TranslocoService } from '@jsverse/transloco';
import { firstValueFrom } from 'rxjs';
import { AppEvents, EventsService } from '../../core/events/events.service';
import { NavService } from '../../core/navigation/nav.service';
import { UserService } from '../../core/session/user.service';
import { HomeService } from '../../core/unit/home.service';
import { UfService } from '../../core/unit/uf.service';
import { ModalService } from '../../ui/modal/modal.service';
import { BOTON_PRIMARIO } from '../../ui/modal/modal.types';
import { ModalEmailComponent } from '../../ui/modal-email/modal-email.component';
import { SnackbarService } from '../../ui/snackbar/snackbar.service';
import { VisitasService } from '../visits/visitas.service';

/** The pause between a unit's reloaded access-control data and the offer of its requests. */
export const ESPERA_OFERTA_SOLICITUDES_MS = 500;
const URL_VISITAS = '/tabs/visitas';
const URL_PERFIL_DATOS = '/perfil/datos';
const SCOPE = 'home';

/**
 * What the home does for the visits tab: it answers the guard's three signals (a unit blocked
 * for e-mail verification, a resident who does not manage the visits, a first set-up) and
 * offers the gate's waiting requests once a unit's access-control data has been read.
 */
@Injectable({ providedIn: 'root' })
export class AvisosVisitasHomeService {
  private readonly homeService = inject(HomeService);
  private readonly visitas = inject(VisitasService);
  private readonly ufService = inject(UfService);
  private readonly userService = inject(UserService);
  private readonly events = inject(EventsService);
  private readonly nav = inject(NavService);
  private readonly modalService = inject(ModalService);
  private readonly snackbar = inject(SnackbarService);
  private readonly transloco = inject(TranslocoService);
  private readonly appRef = inject(ApplicationRef);
  private readonly injector = inject(EnvironmentInjector);
  private readonly zone = inject(NgZone);

  private iniciado = false;
  /**
   * Stays null until the first e-mail signal; the dialog then lives as long as this root service,
   * which never destroys it.
   */
  private modal_email: ComponentRef<ModalEmailComponent> | null = null;

  /**
   * Later calls return at once: a second set of subscriptions would open each dialog twice and
   * reload twice per unit change.
   */
  iniciar(): void {
    if (this.iniciado) return;
    this.iniciado = true;
    this.homeService.accesos_bloqueado_email_event.subscribe(() => void this.abrirModalEmail());
    this.homeService.visitas_no_responsable_event.subscribe(
      () => void this.openModalNoResponsable(),
    );
    this.homeService.visitas_primer_inicio.subscribe(() => void this.setUpPrimerInicio());
    this.events.subscribe(AppEvents.UF_CAMBIO_OK, () => void this.recargarYOfrecer());
    // The unit that is already current at start gets its own first load, without waiting for a
    // change event.
    void this.recargarYOfrecer();
  }

  /** Reloads the current unit's access-control data, then offers its waiting requests. */
  async recargarYOfrecer(): Promise<void> {
    const uf = this.ufService.uf_actual;
    // With no unit, or one without the "visitas" link, nothing is loaded and the loading flag is
    // not touched.
    if (!uf || !uf.hasApiLink('visitas')) return;
    this.visitas.loading_visitas = true;
    try {
      await this.homeService.setInvitados(uf.getApiAccesosLinkHref(), uf.id);
    } finally {
      // Lowered on failure too, so the flag does not stay up; a rejected load then leaves the
      // method and no offer follows.
      this.visitas.loading_visitas = false;
    }
    // Compared by reference: if the unit changed during the load, this run stops and leaves the
    // offer to the run the change started.
    if (this.ufService.uf_actual !== uf) return;
    // The pause runs outside the zone: an idle home redraws nothing unless requests wait.
    await this.zone.runOutsideAngular(
      () => new Promise((resolver) => setTimeout(resolver, ESPERA_OFERTA_SOLICITUDES_MS)),
    );
    // Both conditions are read again after the 500 ms pause, in which the unit may have changed or
    // the requests may have been emptied.
    if (this.ufService.uf_actual !== uf || !this.visitas.solicitudes.length) return;
    // With a dialog already open the offer is dropped, not queued; the next reload may make it.
    if (await this.modalService.isOpen()) return;
    // Back inside the zone, so that what the event's subscribers change gets drawn.
    this.zone.run(() => this.checkVisitasSolicitudAutorizacion());
  }

  /** Offers the waiting requests; answers whether there were any. */
  checkVisitasSolicitudAutorizacion(): boolean {
    if (!this.visitas.solicitudes.length) return false;
    // Subscribers get a copy of the list, so adding or removing entries there leaves the service's
    // own list intact; the request objects themselves are shared.
    this.events.publish(AppEvents.SOLICITUD_AUTORIZACION_RESPONDER, [...this.visitas.solicitudes]);
    return true;
  }

  async openModalNoResponsable(): Promise<void> {
    await this.cargarTextos();
    // The role picks the text by completing its key; without a role the key ends in
    // "responsable_".
    const rol = this.visitas.usuario_responsable ?? '';
    await this.modalService.openModal({
      component_props: {
        titulo: this.transloco.translate('home.visitas.no_responsable.titulo'),
        texto: this.transloco.translate('home.visitas.no_responsable.responsable_' + rol),
        label_btn_primario: this.transloco.translate('globales.navegacion.aceptar'),
        backdrop_dismiss: true,
      },
    });
  }

  /**
   * Three outcomes: an administrator gets an error and nothing is created, a user with an
   * identification id is registered and taken to the visits tab, and anyone else is asked to
   * complete the identification first.
   */
  async setUpPrimerInicio(): Promise<void> {
    await this.cargarTextos();
    const user = this.userService.user;
    if (user?.is_administrador) {
      void this.snackbar.mostrar({
        type: 'error',
        title: this.transloco.translate('home.visitas.error_administrador_primer_inicio'),
      });
      return;
    }
    const identificacion = user?.identificacion;
    if (identificacion?.id) {
      try {
        // A missing type or mobile number is sent as empty text; a numeric type such as 1 becomes
        // "1".
        await this.visitas.crearResidenteResponsable(
          identificacion.id,
          String(identificacion.tipo ?? ''),
          user?.celular ?? '',
          false,
        );
      } catch {
        // The visits service showed and reported the failure.
        return;
      }
      // Reached only when the registration succeeded, since the catch above returns.
      await this.nav.goRuta({ url: URL_VISITAS });
      return;
    }
    await this.openModalCompletarIdentificacion();
  }

  private async openModalCompletarIdentificacion(): Promise<void> {
    const modal = await this.modalService.openModal({
      component_props: {
        titulo: this.transloco.translate(
          'home.modals.visitas_completar_identificacion.titulo_body',
        ),
        texto: this.transloco.translate('home.modals.visitas_completar_identificacion.texto'),
        label_btn_primario: this.transloco.translate(
          'home.modals.visitas_completar_identificacion.cta_completar',
        ),
        label_btn_secundario: this.transloco.translate('globales.navegacion.cancelar'),
        backdrop_dismiss: true,
      },
    });
    const { data } = await modal.onDidDismiss();
    // Only the primary button leads to the profile; cancelling or tapping the backdrop ends here
    // with nothing changed.
    if (data === BOTON_PRIMARIO) {
      await this.nav.goRuta({ url: URL_PERFIL_DATOS }, { requerir_identificacion: true });
    }
  }

  /** The e-mail verification dialog, created once and kept for later signals. */
  private async abrirModalEmail(): Promise<void> {
    // No wait separates this check from the assignment, so two quick signals cannot create two
    // dialogs.
    if (!this.modal_email) {
      this.modal_email = createComponent(ModalEmailComponent, {
        environmentInjector: this.injector,
      });
      // A component created by hand belongs to no template; without this it would not take part in
      // change detection.
      this.appRef.attachView(this.modal_email.hostView);
    }
    await this.modal_email.instance.abrirModal();
  }

  /**
   * `translate` answers synchronously from what is loaded, so the dialogs wait for the "home"
   * scope first. A failed load is logged and not thrown, and the dialog or message still appears.
   */
  private async cargarTextos(): Promise<void> {
    try {
      await firstValueFrom(this.transloco.selectTranslation(SCOPE));
    } catch (error) {
      console.error('[home] the home texts could not be loaded', error);
    }
  }
}
