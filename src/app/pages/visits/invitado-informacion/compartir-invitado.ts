/*
 * Shares a guest's authorisation as text through the device, and runs the two dialogs around it.
 * The page supplies the guest, the authorisations and the templates through FuenteCompartir, so
 * they are read afresh at the time of use. One authorisation is shared directly, while several
 * open a choice whose tap ends in compartirAutorizacionListado. In both cases the chosen one is
 * first stored in MisInvitadosService, because the text is requested without naming it.
 */
import { type TemplateRef, inject } from '@angular/core';
import { TranslocoService } from '@jsverse/transloco';
import { NativeService } from '../../../core/device/native.service';
import type { Autorizacion, Persona } from '../../../core/models/accesos';
import { NavService } from '../../../core/navigation/nav.service';
import { AnalyticsEvents } from '../../../core/reporting/analytics-events';
import { AnalyticsService } from '../../../core/reporting/analytics.service';
import { ModalService } from '../../../ui/modal/modal.service';
import { MisInvitadosService } from '../mis-invitados.service';
import { URL_MIS_INVITADOS } from '../rutas-visitas';
import { claveTipoPersonaExito } from '../visitas-common/resumen-autorizacion';

/** What the sharing reads from its page: the guest and the dialogs' templates. */
export interface FuenteCompartir {
  readonly invitado: Persona;
  readonly autorizaciones: Autorizacion[];
  readonly header_exito: TemplateRef<unknown>;
  readonly cuerpo_exito: TemplateRef<unknown>;
  readonly cuerpo_compartir: TemplateRef<unknown>;
}

/**
 * The guest's authorisations shared: the dialog of one just made, the choice among several, and
 * the text handed to the device's share sheet. Create it in an injection context.
 */
export class CompartirInvitado {
  private readonly misInvitadosService = inject(MisInvitadosService);
  private readonly modalService = inject(ModalService);
  private readonly analytics = inject(AnalyticsService);
  private readonly native = inject(NativeService);
  private readonly nav = inject(NavService);
  private readonly transloco = inject(TranslocoService);

  /**
   * Whether the shared text includes the location option; it is reset after a completed share, so
   * the next one starts without it.
   */
  compartir_ubicacion = false;
  private modal_exito: HTMLIonModalElement | null = null;
  private modal_compartir: HTMLIonModalElement | null = null;

  constructor(
    private readonly fuente: FuenteCompartir,
    private readonly texto: (clave: string) => Promise<string>,
  ) {}

  /**
   * Resolves when the success dialog begins to close, not when it opens.
   */
  async modalAutorizacionCreada(): Promise<void> {
    const modal = await this.modalService.openModal({
      component_props: {
        titulo: await this.texto('modals.autorizacion_creada.titulo_crear'),
        type: 'exito',
        header_template: this.fuente.header_exito,
        body_template: this.fuente.cuerpo_exito,
      },
    });
    this.modal_exito = modal;
    await modal.onWillDismiss();
    // volverMisInvitados may have cleared the reference already, or a newer dialog may have
    // replaced it; the identity check keeps this older call from wiping the newer one.
    if (this.modal_exito === modal) this.modal_exito = null;
  }

  get texto_exito(): string {
    const id = claveTipoPersonaExito(this.fuente.invitado.tipo_persona_id);
    return (
      this.transloco.translate(`visitas.utils.invitado.exito_${id}_autorizacion_crear`) +
      ' ' +
      this.transloco.translate('visitas.utils.invitado.ingresar_consorcio')
    );
  }

  async ctaCompartirAutorzacion(): Promise<void> {
    const autorizaciones = this.fuente.autorizaciones;
    if (autorizaciones.length > 1) {
      this.modal_compartir = await this.modalService.openModal({
        component_props: {
          titulo: await this.texto('modals.seleccion_compartir_autorizacion.titulo'),
          body_template: this.fuente.cuerpo_compartir,
          backdrop_dismiss: true,
        },
      });
      return;
    }
    const unica = autorizaciones[0];
    // An empty list ends here, with nothing stored or shared.
    if (!unica) return;
    this.misInvitadosService.autorizacion = unica;
    await this.compartirAutorizacion();
  }

  /**
   * An arrow property keeps its `this` when the function is handed over as a value, for example to
   * a template.
   */
  readonly compartirAutorizacionListado = async (autorizacion: Autorizacion): Promise<void> => {
    this.misInvitadosService.autorizacion = autorizacion;
    await this.compartirAutorizacion();
    // The dialog closes after the share has finished. The field is emptied before waiting for the
    // dismissal, so a call made meanwhile finds null and skips it.
    const modal = this.modal_compartir;
    this.modal_compartir = null;
    await modal?.dismiss();
  };

  async compartirAutorizacion(desde_confirmacion = false): Promise<void> {
    const texto = await this.misInvitadosService.getTextoCompartirAutorizacion(
      this.compartir_ubicacion,
      this.fuente.invitado.documentacion?.tipo,
    );
    this.analytics.setEvent(AnalyticsEvents.VISITAS__INVITADOS__AUT__COMPARTIR);
    await this.native.shareText(texto);
    this.compartir_ubicacion = false;
    // Sharing from the confirmation also closes the success dialog and leaves for the guest list;
    // the other callers here stay on the page.
    if (desde_confirmacion) await this.volverMisInvitados();
  }

  async volverMisInvitados(): Promise<void> {
    const modal = this.modal_exito;
    this.modal_exito = null;
    // Waits for the dialog to go before navigating; `true` is passed as its dismissal data.
    await modal?.dismiss(true);
    await this.nav.goRuta({ url: URL_MIS_INVITADOS });
  }
}
