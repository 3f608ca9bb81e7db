import { ChangeDetectorRef, Component, TemplateRef, ViewChild, inject } from '@angular/core';
import { NativeService } from '../../../core/device/native.service';
import { User } from '../../../core/models/user';
import { NavService } from '../../../core/navigation/nav.service';
import {
  RUTA_LOGIN,
  RUTA_USUARIO_SIN_UF,
  RutaEntrada,
  URL_HOME,
} from '../../../core/navigation/rutas-constantes';
import { AnalyticsEvents } from '../../../core/reporting/analytics-events';
import { AnalyticsService } from '../../../core/reporting/analytics.service';
import { ErrorContextKeys } from '../../../core/reporting/error-context-keys';
import { ErrorHandlerService } from '../../../core/reporting/error-handler.service';
import { AuthService } from '../../../core/session/auth.service';
import { UserService } from '../../../core/session/user.service';
import { esObjeto } from '../../../core/utils/objetos';
import { ModalService } from '../../../ui/modal/modal.service';

const PRIORIDAD_BACK_BUTTON = 100;
const RUTA_HOME: RutaEntrada = { url: URL_HOME };

/**
 * Confirms the e-mail address with the code that came by link: the outcome shows in a dialog
 * that stays open over the page the user is taken to (the home tab, the page of a user without
 * units, or the sign-in page).
 */
@Component({
  selector: 'qv-verificar-email',
  templateUrl: './verificar-email.page.html',
  styleUrls: ['./verificar-email.page.scss'],
  standalone: false,
})
export class VerificarEmailPage {
  static readonly FULL_URL = '/verificar-email';

  private readonly nav = inject(NavService);
  private readonly userService = inject(UserService);
  private readonly native = inject(NativeService);
  private readonly errorHandler = inject(ErrorHandlerService);
  private readonly analytics = inject(AnalyticsService);
  private readonly modalService = inject(ModalService);
  private readonly auth = inject(AuthService);
  private readonly cdr = inject(ChangeDetectorRef);

  loading = true;
  /** Opened while no code is waiting: the page offers its way on instead of waiting. */
  sin_codigo = false;
  /** The address the back end confirmed. */
  email: string | null = null;
  modal: HTMLIonModalElement | null = null;

  @ViewChild('modalError', { static: true }) modal_error!: TemplateRef<unknown>;
  @ViewChild('modalExito', { static: true }) modal_exito!: TemplateRef<unknown>;

  /** The hardware back button does nothing while a code is being confirmed. */
  readonly onBack = (): void => {
    if (this.sin_codigo) void this.redireccionar();
  };

  ionViewWillEnter(): void {
    this.loading = true;
    this.sin_codigo = false;
    void this.verificarEmail();
    this.native.addBackButtonHandler(PRIORIDAD_BACK_BUTTON, this.onBack);
  }

  ionViewWillLeave(): void {
    this.native.removeBackButtonHandler(this.onBack);
  }

  async verificarEmail(): Promise<void> {
    const codigo = this.userService.verificacion_email?.codigo;
    if (!codigo) {
      // Nothing to confirm (the page came back from the browser's history): no spinner that
      // never ends, and a way on.
      this.loading = false;
      this.sin_codigo = true;
      this.cdr.markForCheck();
      return;
    }
    let confirmado = false;
    try {
      const respuesta = await this.userService.verificarEmail(codigo);
      const datos = esObjeto(respuesta) ? respuesta['data'] : null;
      const user = new User().setDataFromApi(esObjeto(datos) ? datos : {});
      this.email = typeof user.email === 'string' ? user.email : null;
      this.loading = false;
      this.cdr.markForCheck();
      this.analytics.setEvent(AnalyticsEvents.REGISTRO__CUENTA_VALIDADA_VIEW);
      await this.mostrarModalExito();
      confirmado = true;
    } catch (error) {
      void this.errorHandler.report(error, ErrorContextKeys.VERIFICAR_EMAIL__CONFIRMAR_REGISTRO);
      this.analytics.setEvent(AnalyticsEvents.REGISTRO__CUENTA_NO_VALIDADA_VIEW);
      this.loading = false;
      this.cdr.markForCheck();
      await this.mostrarModalError().catch((fallo: unknown) => {
        console.error('[verificar-email] the dialog could not open', fallo);
      });
    }
    if (confirmado) {
      this.userService.verificacion_email = null;
      // A signed-in user's data then shows the address as confirmed; nobody waits for it.
      this.userService.getUserDataFromApi().catch(() => undefined);
    }
    await this.redireccionar();
  }

  async mostrarModalExito(): Promise<void> {
    this.modal = await this.modalService.openModal({
      component_props: { body_template: this.modal_exito },
    });
  }

  async mostrarModalError(): Promise<void> {
    this.modal = await this.modalService.openModal({
      component_props: { body_template: this.modal_error },
    });
  }

  cerrarModal(): void {
    void this.modal?.dismiss();
  }

  /** Forward, without state: the home tab, the page of a user without units, or the sign-in. */
  async redireccionar(): Promise<void> {
    let destino = RUTA_LOGIN;
    if (this.auth.logueado) {
      destino = this.userService.user?.hasUFs() ? RUTA_HOME : RUTA_USUARIO_SIN_UF;
    }
    try {
      await this.nav.goRuta(destino);
    } catch (error) {
      console.error('[verificar-email] the page could not be left', error);
    }
  }
}
