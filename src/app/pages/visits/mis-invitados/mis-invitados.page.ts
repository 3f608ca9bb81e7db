/*
 * Shows the unit's guests and lets the user search them, open one or start adding another. A load
 * runs on init, on each update the service emits, on pull-to-refresh and on retry. Its result
 * passes through the load state and, once applied, into the home service and the two lists the
 * page keeps. The chosen guest is handed to the next page through the shared service, which is
 * reset whenever this page is entered.
 */
import { ChangeDetectorRef, Component, OnDestroy, OnInit, inject } from '@angular/core';
import { FormControl, FormGroup } from '@angular/forms';
import { TranslocoService } from '@jsverse/transloco';
import { Subscription, firstValueFrom } from 'rxjs';
import type { BackButtonHandler } from '../../../core/device/back-button';
import { NativeService } from '../../../core/device/native.service';
import type { Persona } from '../../../core/models/accesos';
import { NavService } from '../../../core/navigation/nav.service';
import { AnalyticsEvents } from '../../../core/reporting/analytics-events';
import { AnalyticsService } from '../../../core/reporting/analytics.service';
import { ErrorContextKeys } from '../../../core/reporting/error-context-keys';
import { reportarError } from '../../../core/reporting/error-hooks';
import { HomeService } from '../../../core/unit/home.service';
import { EventoCompletable, completarAlAsentar } from '../../../ui/carga/llenar-pantalla';
import { SnackbarService } from '../../../ui/snackbar/snackbar.service';
import { MisInvitadosService, SCOPE_VISITAS } from '../mis-invitados.service';
import { esRespuestaOtraUf } from '../cargas-de-unidad';
import { EstadoCarga } from '../../../core/estado/estado-carga';
import {
  URL_INVITADO_INFORMACION,
  URL_MIS_INVITADOS,
  URL_TIPO_PERSONA,
  URL_VISITAS,
} from '../rutas-visitas';

/** Priority of the list's back-button handler. */
export const PRIORIDAD_BACK_MIS_INVITADOS = 100;

/** What a search looks in: name, surname and kind, lower-cased and joined with nothing between. */
export function textoBusquedaInvitado(persona: Persona): string {
  // A missing or non-text value becomes an empty string, so the word "undefined" never gets into
  // the searched text. Ana Perez of kind Visita gives "anaperezvisita", where a search may also
  // match across the joins.
  const texto = (valor: unknown): string => (typeof valor === 'string' ? valor.toLowerCase() : '');
  return texto(persona.nombre) + texto(persona.apellido) + texto(persona.TipoPersona?.descripcion);
}

/** The unit's guests, searchable by name or kind; the root of the guests area. */
@Component({
  selector: 'qv-mis-invitados',
  templateUrl: './mis-invitados.page.html',
  styleUrls: ['./mis-invitados.page.scss'],
  standalone: false,
})
export class MisInvitadosPage implements OnInit, OnDestroy {
  static readonly FULL_URL = URL_MIS_INVITADOS;

  private readonly misInvitadosService = inject(MisInvitadosService);
  private readonly homeService = inject(HomeService);
  private readonly nav = inject(NavService);
  private readonly native = inject(NativeService);
  private readonly analytics = inject(AnalyticsService);
  private readonly snackbar = inject(SnackbarService);
  private readonly transloco = inject(TranslocoService);
  private readonly cdr = inject(ChangeDetectorRef);

  /** The guest list's load: a failed first load shows the failure, never "no guests". */
  readonly estado = new EstadoCarga<Persona[]>();
  /**
   * The full list as last loaded. Searches filter from it into invitados_filtrados, so each new
   * search starts from all the guests and not from the previous result.
   */
  invitados: Persona[] = [];
  invitados_filtrados: Persona[] = [];
  readonly form_filtro = new FormGroup({ titulo: new FormControl('', { nonNullable: true }) });

  readonly skeletons = Array.from({ length: 7 }, (_, i) => i);
  readonly back_fn = (): Promise<boolean> => this.onBack();
  /**
   * Kept as one field because removal needs the same function reference that was added; the arrow
   * form also keeps this bound to the page.
   */
  readonly backHandler: BackButtonHandler = () => {
    void this.onBack();
  };
  private readonly suscripciones = new Subscription();

  ngOnInit(): void {
    void this.cargarInvitados();
    this.suscripciones.add(
      this.misInvitadosService.update.subscribe(() => void this.cargarInvitados()),
    );
    this.misInvitadosService.reset();
  }

  /**
   * Removes the back handler as well, so a destroyed page cannot go on answering the back button.
   */
  ngOnDestroy(): void {
    this.suscripciones.unsubscribe();
    this.native.removeBackButtonHandler(this.backHandler);
  }

  /**
   * Ionic can keep a page alive in its stack, and then ngOnInit does not run on return, so the
   * reset is repeated here. The handler is removed before it is added so that entering twice does
   * not register it twice.
   */
  ionViewWillEnter(): void {
    this.misInvitadosService.reset();
    this.native.removeBackButtonHandler(this.backHandler);
    this.native.addBackButtonHandler(PRIORIDAD_BACK_MIS_INVITADOS, this.backHandler);
  }

  ionViewWillLeave(): void {
    this.native.removeBackButtonHandler(this.backHandler);
  }

  get loading(): boolean {
    return this.estado.cargando;
  }

  get empty(): boolean {
    return this.estado.vacio;
  }

  /** The failure view's text. */
  get texto_fallo(): string {
    return this.estado.texto_fallo;
  }

  /** The failure view's retry. */
  reintentar(): Promise<void> {
    return this.cargarInvitados();
  }

  /** Loads the guests; a reload that fails keeps the list shown and says so. */
  async cargarInvitados(evento?: EventoCompletable | null): Promise<void> {
    this.cdr.markForCheck();
    try {
      // The load is started first and its promise is passed on together with the pull event, if
      // there is one, so the refresher's spinner ends on failure as well as on success.
      await completarAlAsentar(evento, this.leerInvitados());
    } finally {
      this.cdr.markForCheck();
    }
  }

  private async leerInvitados(): Promise<void> {
    // Only 'aplicada' and 'fallida' are acted on; after any other outcome the lists, the search
    // box and the home service stay as they were.
    const resultado = await this.estado.cargar(() => this.misInvitadosService.obtenerInvitados());
    if (resultado === 'aplicada') {
      const invitados = this.estado.datos ?? [];
      // The home service and both lists share one array, so changing it in place through one would
      // show in the others.
      this.homeService.invitados = invitados;
      this.invitados = invitados;
      this.invitados_filtrados = invitados;
      // A reload shows the whole list again.
      this.form_filtro.setValue({ titulo: '' });
    } else if (resultado === 'fallida') {
      // A failed first load leaves its error in fallo, a failed refresh in fallo_refresco.
      const fallo = this.estado.fallido ? this.estado.fallo : this.estado.fallo_refresco;
      // A failure that esRespuestaOtraUf recognises is neither reported nor announced.
      if (!esRespuestaOtraUf(fallo)) {
        reportarError(fallo, ErrorContextKeys.MIS_INVITADOS__OBTENER_INVITADOS);
        // The snackbar is for a failure with a list still on screen; otherwise the failure view
        // already carries the text.
        if (this.estado.mostrado) {
          void this.snackbar.mostrar({
            type: 'error',
            title: await this.texto('utils.error_obtener_invitados'),
          });
        }
      }
    }
  }

  filtrarInvitados(texto: string | null | undefined): void {
    const buscado = (texto ?? '').trim().toLowerCase();
    // Null, undefined and blank searches restore the full list and log no event. Any other search
    // logs one, even when it finds nobody.
    if (!buscado) {
      this.invitados_filtrados = this.invitados;
    } else {
      this.invitados_filtrados = this.invitados.filter((persona) =>
        textoBusquedaInvitado(persona).includes(buscado),
      );
      this.analytics.setEvent(AnalyticsEvents.VISITAS__INVITADOS__FILTRO);
    }
    this.cdr.markForCheck();
  }

  detalleInvitado(persona: Persona): void {
    // Must be set before navigating, because the URL carries no guest.
    this.misInvitadosService.persona = persona;
    this.analytics.setEvent(AnalyticsEvents.VISITAS__INVITADOS__DETALLE);
    void this.nav.goRuta({ url: URL_INVITADO_INFORMACION });
  }

  crearInvitado(): void {
    void this.nav.goRuta({ url: URL_TIPO_PERSONA });
  }

  onBack(): Promise<boolean> {
    return this.nav.goRuta({ url: URL_VISITAS }, undefined, 'back');
  }

  /**
   * selectTranslate waits for the scope's texts to load. If that fails, translate looks the key up
   * among the texts already loaded, where it needs the scope as a prefix.
   */
  private async texto(clave: string): Promise<string> {
    try {
      return await firstValueFrom(this.transloco.selectTranslate(clave, {}, SCOPE_VISITAS));
    } catch {
      return this.transloco.translate(`${SCOPE_VISITAS}.${clave}`);
    }
  }
}
