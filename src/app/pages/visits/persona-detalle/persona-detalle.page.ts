/*
 * Collects a guest's name, company and document and writes them into the persona object that
 * MisInvitadosService holds. The kind of guest and the authorisation are read from that service
 * while the fields are initialised, so both must be set before the page is built. A permanent
 * authorisation is saved on submit and opens a success dialog; otherwise submitting goes on to the
 * authorisation's detail page. The dialog ends by sharing or by closing, and both lead back to the
 * guests list through volverMisInvitados.
 */
import {
  ChangeDetectorRef,
  Component,
  OnDestroy,
  OnInit,
  TemplateRef,
  ViewChild,
  inject,
} from '@angular/core';
import { FormControl, FormGroup, Validators } from '@angular/forms';
import { TranslocoService } from '@jsverse/transloco';
import { Subscription, firstValueFrom } from 'rxjs';
import { CONSTANTES, ConstantesService } from '../../../core/config/constantes.service';
import { TIPO_AUTORIZACION, TIPO_PERSONA } from '../../../core/constants/accesos-constantes';
import { NativeService } from '../../../core/device/native.service';
import type { TipoDocumentacion } from '../../../core/models/accesos';
import { mismoId } from '../../../core/models/recurso-api';
import { injectEscritura } from '../../../core/estado/escritura';
import { NavService } from '../../../core/navigation/nav.service';
import { AnalyticsEvents } from '../../../core/reporting/analytics-events';
import { AnalyticsService } from '../../../core/reporting/analytics.service';
import { ModalService } from '../../../ui/modal/modal.service';
import { injectGuardadoAutorizacion } from '../guardado-autorizacion';
import { MisInvitadosService, SCOPE_VISITAS } from '../mis-invitados.service';
import { URL_AUTORIZACION_DETALLE, URL_MIS_INVITADOS, URL_PERSONA_DETALLE } from '../rutas-visitas';
import {
  etiquetaCodigoDocumentacion,
  leerTiposDocumentacion,
  reglasDocumentacion,
} from '../visitas-common/documentacion';

/** Longest name, surname and company. */
const MAX_TEXTO = 80;

/** The second step of adding a guest: the guest's name, company and document. */
@Component({
  selector: 'qv-persona-detalle',
  templateUrl: './persona-detalle.page.html',
  styleUrls: ['./persona-detalle.page.scss'],
  standalone: false,
})
export class PersonaDetallePage implements OnInit, OnDestroy {
  static readonly FULL_URL = URL_PERSONA_DETALLE;

  readonly misInvitadosService = inject(MisInvitadosService);
  private readonly constantes = inject(ConstantesService);
  private readonly nav = inject(NavService);
  private readonly native = inject(NativeService);
  private readonly modalService = inject(ModalService);
  private readonly analytics = inject(AnalyticsService);
  private readonly transloco = inject(TranslocoService);
  private readonly cdr = inject(ChangeDetectorRef);

  /** One save at a time, from the tap until it settles. */
  readonly escritura = injectEscritura();
  /**
   * Taken in a field initialiser, where inject() is allowed; onSubmit spreads it into the options
   * of the save.
   */
  private readonly guardado_autorizacion = injectGuardadoAutorizacion();

  @ViewChild('headerExito') header_exito!: TemplateRef<unknown>;
  @ViewChild('cuerpoExito') cuerpo_exito!: TemplateRef<unknown>;

  /**
   * Without an authorisation the comparison is with undefined and gives false, so submitting goes
   * to the detail page.
   */
  readonly tipo_autorizacion_permanente =
    this.misInvitadosService.autorizacion?.tipo_autorizacion_id ===
    TIPO_AUTORIZACION.ACCESO_PERMANENTE;
  readonly tipo_persona = this.misInvitadosService.tipo_persona?.id ?? null;
  /**
   * True for kinds other than supplier and employee. Initialisers run in order, so this and
   * tipos_documentacion must stay above the form, whose validators depend on them.
   */
  readonly visita = !(
    mismoId(this.tipo_persona, TIPO_PERSONA.PROVEEDOR) ||
    mismoId(this.tipo_persona, TIPO_PERSONA.EMPLEADO)
  );
  readonly tipos_documentacion: TipoDocumentacion[] = leerTiposDocumentacion(
    this.constantes.get(CONSTANTES.TIPOS_DOCUMENTACION),
  );
  validacion_documentacion: string[] | null = null;
  compartir_ubicacion = false;

  /**
   * The company is validated only for suppliers and employees, since a visit's company is stored
   * as null. The document type is required only when there are several to choose from.
   */
  readonly form = new FormGroup({
    empresa_nombre: new FormControl<string>('', {
      nonNullable: true,
      validators: this.visita ? [] : [Validators.required, Validators.maxLength(MAX_TEXTO)],
    }),
    nombre: new FormControl<string>('', {
      nonNullable: true,
      validators: [Validators.required, Validators.maxLength(MAX_TEXTO)],
    }),
    apellido: new FormControl<string>('', {
      nonNullable: true,
      validators: [Validators.required, Validators.maxLength(MAX_TEXTO)],
    }),
    tipo_documentacion: new FormControl<string>('', {
      nonNullable: true,
      validators: this.tipos_documentacion.length > 1 ? [Validators.required] : [],
    }),
    id_documentacion: new FormControl<string>('', {
      nonNullable: true,
      validators: [Validators.required],
    }),
  });

  /**
   * The open success dialog, or null; volverMisInvitados needs it to close the dialog from its
   * buttons.
   */
  private modal_exito: HTMLIonModalElement | null = null;
  private readonly suscripciones = new Subscription();

  /** The number's label: the chosen type's code when there are several types. */
  get label_numero_documento(): string {
    if (this.tipos_documentacion.length > 1) {
      return etiquetaCodigoDocumentacion(this.form.controls.tipo_documentacion.value);
    }
    return this.transloco.translate('visitas.inputs.persona.numero_documento.label');
  }

  /** The key of the page's title by the guest's kind. */
  get clave_titulo(): string {
    if (mismoId(this.tipo_persona, TIPO_PERSONA.PROVEEDOR)) return 'titulo_pages.agregar_proveedor';
    if (mismoId(this.tipo_persona, TIPO_PERSONA.EMPLEADO)) return 'titulo_pages.agregar_empleado';
    return 'titulo_pages.agregar_visita';
  }

  ngOnInit(): void {
    const tipo = this.form.controls.tipo_documentacion;
    // Subscribed before the first type is set below, so that this first choice also fills the
    // validation rules.
    this.suscripciones.add(
      tipo.valueChanges.subscribe((codigo) => {
        this.validacion_documentacion = reglasDocumentacion(this.tipos_documentacion, codigo);
      }),
    );
    const primero = this.tipos_documentacion[0];
    if (primero && !tipo.value) tipo.setValue(primero.tipo);
  }

  ngOnDestroy(): void {
    this.suscripciones.unsubscribe();
  }

  /** The save, and the success dialog it opens, run once per tap burst. */
  async onSubmit(): Promise<void> {
    // The busy check comes first because tomarFormulario writes into the shared persona; a second
    // tap must not change it during a save.
    if (this.escritura.ocupada || !this.tomarFormulario()) return;
    if (!this.tipo_autorizacion_permanente) {
      // Cleared before navigating, so the next page already finds it false.
      this.misInvitadosService.autorizacion_desde_invitado = false;
      await this.escritura.ejecutar(() => this.nav.goRuta({ url: URL_AUTORIZACION_DETALLE }));
      return;
    }
    await this.escritura.escribir({
      ...this.guardado_autorizacion,
      cargando: true,
      // Placed after the spread, so these two options win over any of the same name in it.
      trasCarga: () => this.modalAutorizacionCreada(),
    });
  }

  /** The form's values put into the guest; false (the form marked) when they cannot be. */
  private tomarFormulario(): boolean {
    // Shows the errors of fields the user has not visited yet.
    this.form.markAllAsTouched();
    this.cdr.markForCheck();
    if (this.form.invalid) return false;
    // Nothing is written until the form is valid and a persona exists, so a refusal leaves the
    // guest untouched.
    const persona = this.misInvitadosService.persona;
    if (!persona) return false;
    const valores = this.form.getRawValue();
    persona.empresa_nombre = this.visita ? null : valores.empresa_nombre;
    persona.nombre = valores.nombre;
    persona.apellido = valores.apellido;
    persona.documentacion = {
      id: valores.id_documentacion,
      tipo: this.codigoDocumentacion(),
    };
    return true;
  }

  async modalAutorizacionCreada(): Promise<void> {
    const titulo = await firstValueFrom(
      this.transloco.selectTranslate('modals.autorizacion_creada.titulo_crear', {}, SCOPE_VISITAS),
    );
    const modal = await this.modalService.openModal({
      component_props: {
        titulo,
        type: 'exito',
        header_template: this.header_exito,
        body_template: this.cuerpo_exito,
      },
    });
    // Kept before waiting for the dismissal, because the dialog's own buttons need it while it is
    // open.
    this.modal_exito = modal;
    const { data } = await modal.onWillDismiss();
    if (this.modal_exito === modal) this.modal_exito = null;
    // volverMisInvitados dismisses with true, so it is not called again here; only a dismissal
    // without data still has to navigate.
    if (data === undefined || data === null) await this.volverMisInvitados();
  }

  async compartirAutorizacion(): Promise<void> {
    // If getting the text or sharing it fails, the later steps are skipped and the dialog stays
    // open.
    const texto = await this.misInvitadosService.getTextoCompartirAutorizacion(
      this.compartir_ubicacion,
      this.codigoDocumentacion(),
    );
    this.analytics.setEvent(AnalyticsEvents.VISITAS__INVITADOS__AUT__COMPARTIR);
    await this.native.shareText(texto);
    await this.volverMisInvitados();
  }

  async volverMisInvitados(): Promise<void> {
    // The field is emptied before the dismissal is awaited, so a second call cannot dismiss the
    // same dialog again.
    const modal = this.modal_exito;
    this.modal_exito = null;
    if (modal) await modal.dismiss(true);
    await this.nav.goRuta({ url: URL_MIS_INVITADOS }, undefined, 'back');
  }

  /** The text under the success dialog's title. */
  get texto_exito(): string {
    // The guest kind's id is part of the key: id 2 reads "exito_2_autorizacion_crear".
    return (
      this.transloco.translate(
        `visitas.utils.invitado.exito_${this.tipo_persona}_autorizacion_crear`,
      ) +
      ' ' +
      this.transloco.translate('visitas.utils.invitado.ingresar_consorcio')
    );
  }

  get codigo_documentacion_label(): string {
    return (this.codigoDocumentacion() ?? '').toUpperCase();
  }

  /**
   * With a single type its code is used whatever the form holds. Otherwise the chosen value
   * counts, and an empty choice becomes undefined.
   */
  private codigoDocumentacion(): string | undefined {
    if (this.tipos_documentacion.length === 1) return this.tipos_documentacion[0]!.tipo;
    return this.form.controls.tipo_documentacion.value || undefined;
  }
}
