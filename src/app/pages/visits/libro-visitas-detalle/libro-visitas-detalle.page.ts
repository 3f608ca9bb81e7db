/*
 * Shows one visit handed over in the navigation state and decides what its person allows. ngOnInit
 * derives its fields from the person, the unit's guests and the API links, and the information
 * link and its tap handler then work from them. The next page gets its person through a field of a
 * shared service, filled before navigating, not through the navigation state. Adding the person to
 * the guests makes it a guest here at once, without a reload.
 */
import { ChangeDetectorRef, Component, OnInit, inject } from '@angular/core';
import { TranslocoService } from '@jsverse/transloco';
import { firstValueFrom } from 'rxjs';
import { esEscrituraSinRespuesta, leerFallo } from '../../../core/api/fallos';
import { TIPO_PERSONA } from '../../../core/constants/accesos-constantes';
import { injectAvisoEscritura } from '../../../core/estado/aviso-fallo';
import { injectEscritura } from '../../../core/estado/escritura';
import type { Persona } from '../../../core/models/accesos';
import { NavService } from '../../../core/navigation/nav.service';
import { ErrorContextKeys } from '../../../core/reporting/error-context-keys';
import { UserService } from '../../../core/session/user.service';
import { HomeService } from '../../../core/unit/home.service';
import { LINK_ALTA_TIPO_PERSONA, LibroVisitasService } from '../libro-visitas.service';
import { MiUnidadVisitasService } from '../mi-unidad-visitas.service';
import { MisInvitadosService } from '../mis-invitados.service';
import { VisitaLibro, buscarEnInvitados } from '../models/visita-libro';
import {
  URL_INVITADO_INFORMACION,
  URL_LIBRO_VISITAS,
  URL_LIBRO_VISITAS_DETALLE,
  URL_RESIDENTE_DETALLE,
} from '../rutas-visitas';

export const URL_DATOS_PERFIL = '/perfil/datos';
const SCOPE_LIBRO_VISITAS = 'libroVisitas';

/** One visit of the book: who came and how, and the way to the person's information. */
@Component({
  selector: 'qv-libro-visitas-detalle',
  templateUrl: './libro-visitas-detalle.page.html',
  styleUrls: ['./libro-visitas-detalle.page.scss'],
  standalone: false,
})
export class LibroVisitasDetallePage implements OnInit {
  static readonly FULL_URL = URL_LIBRO_VISITAS_DETALLE;

  private readonly libroService = inject(LibroVisitasService);
  private readonly misInvitados = inject(MisInvitadosService);
  private readonly miUnidadService = inject(MiUnidadVisitasService);
  private readonly homeService = inject(HomeService);
  private readonly userService = inject(UserService);
  private readonly nav = inject(NavService);
  private readonly transloco = inject(TranslocoService);
  private readonly cdr = inject(ChangeDetectorRef);

  private readonly avisoEscritura = injectAvisoEscritura();
  readonly escritura = injectEscritura();

  readonly visita: VisitaLibro | null;
  persona_is_residente = false;
  persona_en_agenda: Persona | null = null;
  puede_agendar_persona = false;

  constructor() {
    const estado = this.nav.getStateActual();
    // Only a real VisitaLibro instance counts: undefined, or a plain object with the same fields,
    // gives null and ngOnInit goes back to the book.
    this.visita = estado instanceof VisitaLibro ? estado : null;
  }

  get persona(): Persona | undefined {
    return this.visita?.persona;
  }

  ngOnInit(): void {
    const persona = this.persona;
    if (!this.visita) {
      // Opened without its visit (a reload of the address): the book shows instead.
      void this.nav.goRuta({ url: URL_LIBRO_VISITAS }, undefined, 'back');
      return;
    }
    this.persona_is_residente = persona?.tipo_persona_id === TIPO_PERSONA.RESIDENTE;
    this.persona_en_agenda = buscarEnInvitados(persona, this.homeService.invitados);
    // The same link is checked again by LibroVisitasService.agendarPersona, which throws without
    // it, so this flag and the service agree.
    this.puede_agendar_persona = !!persona?.TipoPersona?.hasApiLink(LINK_ALTA_TIPO_PERSONA);
  }

  /** The link to the person's information: for a resident, or for one of the unit's guests. */
  get mostrar_informacion(): boolean {
    // Being a guest wins over being a resident, in the same order as verInformacionPersona.
    if (this.persona_en_agenda) return true;
    return this.persona_is_residente && this.puede_ver_residente;
  }

  /**
   * A resident's information opens the personal-data page only for the signed-in user's own
   * record; another resident with an account has nothing this user may open.
   */
  private get puede_ver_residente(): boolean {
    const persona = this.persona;
    // A resident without an account can be opened by anyone; verInformacionPersona sends that case
    // to the resident page.
    if (!persona?.usuario_id) return true;
    return this.esUsuarioActual(persona);
  }

  private esUsuarioActual(persona: Persona): boolean {
    const id = this.userService.user_id;
    // Both ids go through Number, so "15" and 15 match. The null check comes first because
    // Number(null) is 0.
    return id !== null && Number(persona.usuario_id) === Number(id);
  }

  verInformacionPersona(): void {
    const persona = this.persona;
    if (!persona) return;
    if (this.persona_en_agenda) {
      // Set before navigating, since the route carries no state of its own.
      this.misInvitados.persona = this.persona_en_agenda;
      void this.nav.goRuta({ url: URL_INVITADO_INFORMACION });
      return;
    }
    if (!this.persona_is_residente) return;
    if (persona.usuario_id) {
      // Repeats the rule of puede_ver_residente, so a call for another resident's account does
      // nothing even if the link was shown.
      if (!this.esUsuarioActual(persona)) return;
      this.miUnidadService.edicion = persona;
      void this.nav.goRuta({ url: URL_DATOS_PERFIL });
      return;
    }
    this.miUnidadService.edicion = persona;
    void this.nav.goRuta({ url: URL_RESIDENTE_DETALLE });
  }

  /** "Agregar a Mis invitados": one add per tap, from the tap until it settles. */
  async agregarAgenda(): Promise<void> {
    const persona = this.persona;
    if (!persona) return;
    let texto_error = '';
    await this.escritura.escribir({
      antes: async () => {
        // Fetched before the write because the error callback below returns its message
        // synchronously and cannot wait for a translation.
        texto_error = await this.texto('utils.error_agendar_persona');
        return true;
      },
      cargando: true,
      escribir: () => this.libroService.agendarPersona(persona),
      reporte: ErrorContextKeys.VISITAS_LIBRO_VISITAS__AGENDAR_PERSONA,
      // From here mostrar_informacion is true and verInformacionPersona takes the guest branch.
      alHacer: () => (this.persona_en_agenda = persona),
      exito: () => this.texto('utils.exito_agendar_persona'),
      error: (fallo) => {
        // With no answer the outcome is unknown, so no error message is built here; alFallar gives
        // the notice instead.
        if (esEscrituraSinRespuesta(fallo)) return null;
        // The detail may be a plain string or an object with a text; with neither, the message has
        // only its title.
        const { detail } = leerFallo(fallo);
        return {
          type: 'error',
          title: texto_error,
          text: typeof detail === 'string' ? detail : (detail?.text ?? undefined),
        };
      },
      alFallar: (fallo, sin_respuesta) => {
        // An answered failure was already turned into a message by the error callback.
        if (!sin_respuesta) return;
        // The guest may have been added: the guest list reloads, the button stays to check.
        this.avisoEscritura(fallo);
        this.misInvitados.update.emit();
      },
    });
    this.cdr.markForCheck();
  }

  private texto(clave: string): Promise<string> {
    // Takes the first translation emitted for the scope and ends the subscription, so a later
    // language change does not reach the caller.
    return firstValueFrom(this.transloco.selectTranslate<string>(clave, {}, SCOPE_LIBRO_VISITAS));
  }
}
