/*
 * Lets the resident choose a kind of guest and prepares the new authorisation and person for the
 * next step. Loading fills the list of kinds; a tap fetches the authorisation types of that kind
 * and leads to the identification question, to the dialog of types, or straight on when there is a
 * single type. The routes that create something meet in onClickTipoAutorizacionCrear, which stores
 * the authorisation, and then in irAPersonaDetalle, which stores the person and navigates. The
 * navigation carries just a URL, so the prepared data travels in MisInvitadosService and must be
 * set before it.
 */
import { ChangeDetectorRef, Component, OnInit, ViewChild, inject } from '@angular/core';
import { TranslocoService } from '@jsverse/transloco';
import { firstValueFrom } from 'rxjs';
import { TIPO_PERSONA } from '../../../core/constants/accesos-constantes';
import { Persona, TipoAutorizacion, TipoPersona } from '../../../core/models/accesos';
import { mismoId } from '../../../core/models/recurso-api';
import { NavService } from '../../../core/navigation/nav.service';
import { AnalyticsEvents } from '../../../core/reporting/analytics-events';
import { AnalyticsService } from '../../../core/reporting/analytics.service';
import { ErrorContextKeys } from '../../../core/reporting/error-context-keys';
import { reportarError } from '../../../core/reporting/error-hooks';
import { BOTON_PRIMARIO, BOTON_SECUNDARIO } from '../../../ui/modal/modal.types';
import { ModalService } from '../../../ui/modal/modal.service';
import { SnackbarService } from '../../../ui/snackbar/snackbar.service';
import { MisInvitadosService, SCOPE_VISITAS } from '../mis-invitados.service';
import { URL_MIS_INVITADOS, URL_PERSONA_DETALLE, URL_TIPO_PERSONA } from '../rutas-visitas';
import { nuevaAutorizacion } from '../visitas-common/resumen-autorizacion';
import { ModalTipoAutorizacionComponent } from '../visitas-common/modal-tipo-autorizacion/modal-tipo-autorizacion.component';

/** The fixed card of each guest kind. */
export interface CardTipoPersona {
  /**
   * The cards below fill either this name or icono_src, the path of an image file, but not both.
   */
  icono?: string;
  icono_src?: string;
  grupo: string;
  evento: string;
}

/**
 * Also decides what the page offers: tipos_con_card drops a kind whose id has no key here, so a
 * new kind needs an entry before it appears.
 */
export const CARDS_TIPO_PERSONA: Record<number, CardTipoPersona> = {
  [TIPO_PERSONA.VISITA]: {
    icono: 'walk',
    grupo: 'visitas',
    evento: AnalyticsEvents.VISITAS__INVITADOS__VISITA__CREAR,
  },
  [TIPO_PERSONA.EMPLEADO]: {
    icono: 'people',
    grupo: 'empleados',
    evento: AnalyticsEvents.VISITAS__INVITADOS__EMPLEADO__CREAR,
  },
  [TIPO_PERSONA.PROVEEDOR]: {
    icono_src: 'assets/iconos/proveedor.svg',
    grupo: 'proveedores',
    evento: AnalyticsEvents.VISITAS__INVITADOS__PROVEEDOR__CREAR,
  },
  [TIPO_PERSONA.TURISTA]: {
    icono: 'airplane-outline',
    grupo: 'turistas',
    evento: AnalyticsEvents.VISITAS__INVITADOS__TURISTA__CREAR,
  },
};

/** Employees and suppliers: the resident is asked for the guest's identification. */
export function pideIdentificacion(id: unknown): boolean {
  return mismoId(id, TIPO_PERSONA.EMPLEADO) || mismoId(id, TIPO_PERSONA.PROVEEDOR);
}

/** The first step of adding a guest: the kind of guest. */
@Component({
  selector: 'qv-tipo-persona',
  templateUrl: './tipo-persona.page.html',
  styleUrls: ['./tipo-persona.page.scss'],
  standalone: false,
})
export class TipoPersonaPage implements OnInit {
  static readonly FULL_URL = URL_TIPO_PERSONA;

  private readonly misInvitadosService = inject(MisInvitadosService);
  private readonly nav = inject(NavService);
  private readonly modalService = inject(ModalService);
  private readonly snackbar = inject(SnackbarService);
  private readonly analytics = inject(AnalyticsService);
  private readonly transloco = inject(TranslocoService);
  private readonly cdr = inject(ChangeDetectorRef);

  /**
   * Undefined until the template has rendered the dialog, hence the optional call in
   * onClickTipoVisita.
   */
  @ViewChild(ModalTipoAutorizacionComponent)
  modal_tipo_autorizacion?: ModalTipoAutorizacionComponent;

  loading = false;
  tipos_visita: TipoPersona[] = [];
  /**
   * Remembers the tap so that irAPersonaDetalle can find the kind later, when a dialog may have
   * come in between.
   */
  tipo_persona_id: number | null = null;
  /**
   * Replaced once a tap's fetch succeeds; a failed fetch leaves the earlier list in place.
   */
  tipos_autorizacion: TipoAutorizacion[] = [];
  readonly skeletons = [0, 1, 2];

  /** The kinds that have a card, in the back end's order. */
  get tipos_con_card(): { tipo: TipoPersona; card: CardTipoPersona }[] {
    // Number() lets an id of '2' and one of 2 reach the same key, and hasOwn ignores inherited
    // properties. The filter is what makes the non-null assertion in the map hold. The list is
    // built anew at each read, so its items are not stable object references.
    return this.tipos_visita
      .filter((tipo) => Object.hasOwn(CARDS_TIPO_PERSONA, Number(tipo.id)))
      .map((tipo) => ({ tipo, card: CARDS_TIPO_PERSONA[Number(tipo.id)]! }));
  }

  async ngOnInit(): Promise<void> {
    this.loading = true;
    try {
      this.tipos_visita = await this.misInvitadosService.obtenerTiposVisita();
    } catch (fallo) {
      reportarError(fallo, ErrorContextKeys.TIPO_PERSONA__OBTENER_TIPOS);
      // The title is awaited before mostrar is called, so the step back starts after the text is
      // ready, while the snackbar itself is not waited for.
      void this.snackbar.mostrar({
        type: 'error',
        title: await this.texto('utils.invitado.error_obtener_tipos'),
      });
      void this.nav.goBack();
    } finally {
      // Runs after success and failure alike, so the loading state cannot outlast the request.
      this.loading = false;
      this.cdr.markForCheck();
    }
  }

  async onClickTipoVisita(id: number): Promise<void> {
    this.tipo_persona_id = id;
    try {
      // The answer is not taken from the call: it is read below from the service's tipo_persona,
      // so this has to finish first.
      await this.misInvitadosService.obtenerTipoPersonaAutorizacion({ id });
    } catch (fallo) {
      reportarError(fallo, ErrorContextKeys.TIPO_PERSONA__OBTENER_TIPOS);
      void this.snackbar.mostrar({
        type: 'error',
        title: await this.texto('utils.invitado.error_obtener_tipos'),
      });
      // The resident stays on the page and can tap again.
      return;
    }
    const tipos = this.misInvitadosService.tipo_persona?.TiposDeAutorizacion;
    // A missing or malformed relation becomes an empty list, which leads to the notice that there
    // is nothing to create.
    this.tipos_autorizacion = Array.isArray(tipos) ? tipos : [];
    // Renders now, so that whatever the template binds to the new list is current before the
    // dialog opens.
    this.cdr.detectChanges();
    // Comes before the count of types: an employee kind with two types gets the identification
    // question, not the dialog of types.
    if (pideIdentificacion(id)) {
      await this.preguntarIdentificacion(id);
      return;
    }
    // For the other kinds, two or more types open the dialog, exactly one is taken without asking,
    // and none shows the notice.
    if (this.tipos_autorizacion.length > 1) {
      await this.modal_tipo_autorizacion?.mostrar();
    } else if (this.tipos_autorizacion.length === 1) {
      this.onClickTipoAutorizacionCrear(this.tipos_autorizacion[0]!);
    } else {
      await this.avisarSinTipos();
    }
  }

  /** A kind without any authorisation type offers nothing to create: the resident is told. */
  private async avisarSinTipos(): Promise<void> {
    void this.snackbar.mostrar({
      type: 'alerta',
      title: await this.texto('utils.invitado.sin_tipos_autorizacion'),
    });
  }

  onClickTipoAutorizacionCrear(tipo: TipoAutorizacion): void {
    // Stored before navigating, because irAPersonaDetalle sets the kind and the person but not the
    // authorisation.
    this.misInvitadosService.autorizacion = nuevaAutorizacion(tipo);
    void this.irAPersonaDetalle();
  }

  async irAPersonaDetalle(): Promise<void> {
    // Prefers the entry of the loaded list with the tapped id and falls back on the kind the
    // service holds. With neither, nothing is stored and no navigation happens.
    const tipo =
      this.misInvitadosService.tipos_visita.find((t) => mismoId(t.id, this.tipo_persona_id)) ??
      this.misInvitadosService.tipo_persona;
    if (!tipo) return;
    this.misInvitadosService.tipo_persona = tipo;
    // A fresh person for each pass, so details of an earlier guest are not carried over.
    const persona = new Persona();
    persona.tipo_persona_id = tipo.id;
    persona.TipoPersona = tipo;
    this.misInvitadosService.persona = persona;
    const card = CARDS_TIPO_PERSONA[Number(tipo.id)];
    if (card) this.analytics.setEvent(card.evento);
    await this.nav.goRuta({ url: URL_PERSONA_DETALLE });
  }

  private async preguntarIdentificacion(id: number): Promise<void> {
    // The caller lets through employees and suppliers, so whatever is not an employee is a
    // supplier here.
    const sufijo = mismoId(id, TIPO_PERSONA.EMPLEADO) ? 'empleado' : 'proveedor';
    // Promise.all keeps the order of the keys, so this destructuring and the key list must change
    // together.
    const [titulo, texto, primario, secundario] = await Promise.all(
      [
        'modals.tiene_dni.titulo_' + sufijo,
        'modals.tiene_dni.texto',
        'modals.tiene_dni.btn_primario',
        'modals.tiene_dni.btn_secundario',
      ].map((clave) => this.texto(clave)),
    );
    const modal = await this.modalService.openModal({
      component_props: {
        titulo,
        texto,
        label_btn_primario: primario,
        label_btn_secundario: secundario,
        backdrop_dismiss: true,
      },
    });
    // Closing by the backdrop matches neither button below, so the resident stays on the page with
    // nothing created.
    const { data } = await modal.onWillDismiss();
    if (data === BOTON_PRIMARIO) {
      // The first type is taken without asking, even when the kind has several.
      const primero = this.tipos_autorizacion[0];
      if (primero) this.onClickTipoAutorizacionCrear(primero);
      else await this.avisarSinTipos();
    } else if (data === BOTON_SECUNDARIO) {
      void this.snackbar.mostrar({
        dark: true,
        title: await this.texto('modals.tiene_dni.info_' + sufijo),
      });
      this.analytics.setEvent(AnalyticsEvents.VISITAS__TIPO_PERSONA_AUT__SIN_DNI);
      // Without the identification nothing is created, and the resident goes to the guest list.
      await this.nav.goRuta({ url: URL_MIS_INVITADOS });
    }
  }

  private async texto(clave: string): Promise<string> {
    try {
      // Waits for the scope's texts to load. If that fails, the synchronous lookup with the scope
      // in front of the key takes over, so the error paths that call this still get a title.
      return await firstValueFrom(this.transloco.selectTranslate(clave, {}, SCOPE_VISITAS));
    } catch {
      return this.transloco.translate(`${SCOPE_VISITAS}.${clave}`);
    }
  }
}
