/*
 * Shows the account hub and turns its entries into navigation, each preceded by an analytics
 * event. Entries are plain data in two lists, one for account pages and one for legal pages, and
 * goRuta treats them differently by checking which list holds the entry. The hardware back button
 * is taken over only between entering and leaving the view. Signing out runs through escritura and
 * touches analytics and chat only once the session service reports success.
 */
import { Component, inject } from '@angular/core';
import { Environment } from '../../../core/config/environment';
import { NativeService } from '../../../core/device/native.service';
import { NavService } from '../../../core/navigation/nav.service';
import { RUTA_USUARIO_SIN_UF, URL_HOME } from '../../../core/navigation/rutas-constantes';
import {
  AnalyticsEvents,
  EVENTOS_PERFIL_PAGE_VIEW,
} from '../../../core/reporting/analytics-events';
import { AnalyticsService } from '../../../core/reporting/analytics.service';
import { UserService } from '../../../core/session/user.service';
import { ChatService } from '../../../ui/chat/chat.service';
import {
  POLITICAS_PRIVACIDAD,
  TERMINOS_CONDICIONES,
} from '../terminos-condiciones/paginas-legales';
import { injectEscritura } from '../../../core/estado/escritura';

const PRIORIDAD_BACK_BUTTON = 100;

/** An entry of the profile: its text key, where it leads and its icon. */
export interface EntradaPerfil {
  /**
   * Also the key into EVENTOS_PERFIL_PAGE_VIEW and, for legal entries, the page value passed on
   * navigation, so renaming one affects more than the text.
   */
  nombre: string;
  url: string;
  icono: string;
  label?: string;
}

/** The signed-in resident's account hub: personal data, password, units, about, sign-out. */
@Component({
  selector: 'qv-perfil',
  templateUrl: './perfil.page.html',
  styleUrls: ['./perfil.page.scss'],
  standalone: false,
})
export class PerfilPage {
  /** The sign-out, its confirmation included: one at a time, until it settles. */
  readonly escritura = injectEscritura();

  static readonly FULL_URL = '/perfil';

  private readonly userService = inject(UserService);
  private readonly nav = inject(NavService);
  private readonly native = inject(NativeService);
  private readonly analytics = inject(AnalyticsService);
  private readonly chatService = inject(ChatService);

  readonly APP_VERSION = Environment.APP_VERSION;

  readonly paginas: readonly EntradaPerfil[] = [
    { nombre: 'datos_perfil', url: '/perfil/datos', icono: 'person' },
    { nombre: 'cambiar_password', url: '/perfil/cambiar-password', icono: 'key' },
    { nombre: 'mis_propiedades', url: '/perfil/propiedades', icono: 'location' },
  ];

  readonly radio_panel: readonly EntradaPerfil[] = [TERMINOS_CONDICIONES, POLITICAS_PRIVACIDAD].map(
    (pagina) => ({
      label: pagina,
      nombre: pagina,
      url: '/perfil/terminos-condiciones',
      icono: 'information-circle-outline',
    }),
  );

  /**
   * An arrow field keeps "this" when the native service calls it, and gives one stable reference
   * for both adding and removing the handler.
   */
  readonly onBack = (): void => {
    // The "!" applies to the whole chain: no user gives undefined and no units gives 0, both true;
    // two units give false and lead home.
    const sinUFs = !this.userService.user?.getUFs().length;
    const url = sinUFs ? RUTA_USUARIO_SIN_UF.url : URL_HOME;
    this.nav.goRuta({ url }, undefined, 'back').catch((e: unknown) => console.error(e));
  };

  get nombre_completo(): string {
    const user = this.userService.user;
    return `${user?.nombre ?? ''} ${user?.apellido ?? ''}`;
  }

  /**
   * Ionic can keep a page alive beneath the next one, so the handler follows the view's enter and
   * leave hooks instead of creation and destruction.
   */
  ionViewWillEnter(): void {
    this.native.addBackButtonHandler(PRIORIDAD_BACK_BUTTON, this.onBack);
  }

  ionViewWillLeave(): void {
    this.native.removeBackButtonHandler(this.onBack);
  }

  goRuta(entrada: EntradaPerfil): void {
    this.analytics.setEvent(EVENTOS_PERFIL_PAGE_VIEW[entrada.nombre]);
    // includes compares by reference, so the entry must be the object from radio_panel itself; an
    // equal copy would navigate without the page key.
    const acerca = this.radio_panel.includes(entrada);
    this.nav
      .goRuta({ url: entrada.url }, acerca ? { page: entrada.nombre } : undefined)
      .catch((e: unknown) => console.error(e));
  }

  /** Signs out after the dialog; a refused or unreachable sign-out was told to the user there. */
  async logout(): Promise<void> {
    await this.escritura.ejecutar(async () => {
      const cerrada = await this.userService.openModalLogout();
      // A refused sign-out stops here, leaving the chat connected for the session that continues.
      if (!cerrada) return;
      this.analytics.setEvent(AnalyticsEvents.PERFIL__CERRAR_SESION);
      if (this.chatService.cliente_inicializado === true)
        await this.chatService.desconectarCliente();
    });
  }

  onClickAcercaDe(): void {
    this.analytics.setEvent(AnalyticsEvents.PERFIL__ACERCA_DE);
  }
}
