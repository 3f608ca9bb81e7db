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
import { Subscription, debounceTime, firstValueFrom } from 'rxjs';
import { CONSTANTES, ConstantesService } from '../../../core/config/constantes.service';
import { TIPO_PERSONA } from '../../../core/constants/accesos-constantes';
import { NativeService } from '../../../core/device/native.service';
import { AppEvents, EventsService } from '../../../core/events/events.service';
import { EstadoCarga } from '../../../core/estado/estado-carga';
import { GuardiaEscritura } from '../../../core/estado/guardia-escritura';
import { TextoHtmlService } from '../../../core/i18n/texto-html';
import {
  Autorizacion,
  DetalleAcceso,
  Persona,
  TipoAutorizacion,
  TipoDocumentacion,
} from '../../../core/models/accesos';
import { leerFallo } from '../../../core/api/fallos';
import { mismoId } from '../../../core/models/recurso-api';
import { NavService } from '../../../core/navigation/nav.service';
import { AnalyticsEvents } from '../../../core/reporting/analytics-events';
import { AnalyticsService } from '../../../core/reporting/analytics.service';
import { ErrorContextKeys } from '../../../core/reporting/error-context-keys';
import { reportarError } from '../../../core/reporting/error-hooks';
import { BOTON_PRIMARIO } from '../../../ui/modal/modal.types';
import { ModalService } from '../../../ui/modal/modal.service';
import { SnackbarService } from '../../../ui/snackbar/snackbar.service';
import { MisInvitadosService, SCOPE_VISITAS } from '../mis-invitados.service';
import {
  URL_AUTORIZACION_DETALLE,
  URL_HISTORIAL_AUTORIZACIONES,
  URL_INVITADO_INFORMACION,
  URL_MIS_INVITADOS,
} from '../rutas-visitas';
import {
  etiquetaCodigoDocumentacion,
  leerTiposDocumentacion,
  reglasDocumentacion,
} from '../visitas-common/documentacion';
import { ModalTipoAutorizacionComponent } from '../visitas-common/modal-tipo-autorizacion/modal-tipo-autorizacion.component';
import {
  claveTipoPersonaExito,
  esAutorizacionPermanente,
  nombreResidenteCreador,
  nuevaAutorizacion,
} from '../visitas-common/resumen-autorizacion';

/** Longest name, surname and company. */
const MAX_TEXTO = 80;
/** The pause after the last change before the guest is saved. */
export const ESPERA_AUTOGUARDADO_MS = 500;
/** How long the failed save's message stays. */
const DURACION_ERROR_GUARDADO_MS = 8000;

export type CampoInvitado =
  'empresa_nombre' | 'nombre' | 'apellido' | 'tipo_documentacion' | 'id_documentacion';
export type EstadoCampo = 'loading' | 'checkmark' | 'alert-circle-outline';

interface ValoresInvitado {
  empresa_nombre: string;
  nombre: string;
  apellido: string;
  tipo_documentacion: string;
  id_documentacion: string;
}

/** A copy of the guest, with its own documentation object. */
function copiaPersona(persona: Persona): Persona {
  const copia = new Persona(persona);
  copia.documentacion = persona.documentacion
    ? { ...persona.documentacion }
    : persona.documentacion;
  return copia;
}

/** The value of a field as the guest holds it. */
function valorDeCampo(persona: Persona, campo: CampoInvitado): unknown {
  if (campo === 'tipo_documentacion') return persona.documentacion?.tipo ?? '';
  if (campo === 'id_documentacion') return persona.documentacion?.id ?? '';
  return persona[campo] ?? '';
}

const CAMPOS: readonly CampoInvitado[] = [
  'empresa_nombre',
  'nombre',
  'apellido',
  'tipo_documentacion',
  'id_documentacion',
];

/** One guest: the data edited in place and saved by itself, and the guest's authorisations. */
@Component({
  selector: 'qv-invitado-informacion',
  templateUrl: './invitado-informacion.page.html',
  styleUrls: ['./invitado-informacion.page.scss'],
  standalone: false,
})
export class InvitadoInformacionPage implements OnInit, OnDestroy {
  static readonly FULL_URL = URL_INVITADO_INFORMACION;

  readonly misInvitadosService = inject(MisInvitadosService);
  private readonly constantes = inject(ConstantesService);
  private readonly nav = inject(NavService);
  private readonly native = inject(NativeService);
  private readonly events = inject(EventsService);
  private readonly modalService = inject(ModalService);
  private readonly snackbar = inject(SnackbarService);
  private readonly analytics = inject(AnalyticsService);
  private readonly transloco = inject(TranslocoService);
  private readonly textoHtml = inject(TextoHtmlService);
  private readonly cdr = inject(ChangeDetectorRef);

  @ViewChild(ModalTipoAutorizacionComponent)
  modal_tipo_autorizacion?: ModalTipoAutorizacionComponent;
  @ViewChild('headerExito') header_exito!: TemplateRef<unknown>;
  @ViewChild('cuerpoExito') cuerpo_exito!: TemplateRef<unknown>;
  @ViewChild('headerAlerta') header_alerta!: TemplateRef<unknown>;
  @ViewChild('cuerpoCompartir') cuerpo_compartir!: TemplateRef<unknown>;

  /** One write of the page's taps at a time: a delete, an authorisation made here. */
  readonly escritura = new GuardiaEscritura();

  readonly form = new FormGroup({
    empresa_nombre: new FormControl<string>('', { nonNullable: true }),
    nombre: new FormControl<string>('', {
      nonNullable: true,
      validators: [Validators.required, Validators.maxLength(MAX_TEXTO)],
    }),
    apellido: new FormControl<string>('', {
      nonNullable: true,
      validators: [Validators.required, Validators.maxLength(MAX_TEXTO)],
    }),
    tipo_documentacion: new FormControl<string>('', { nonNullable: true }),
    id_documentacion: new FormControl<string>('', {
      nonNullable: true,
      validators: [Validators.required],
    }),
  });

  invitado!: Persona;
  invitado_original!: Persona;
  /**
   * The guest's detail: shown from the list's copy at once; a refresh asked for (after an
   * authorisation changed) applies only its latest answer, and a failed one keeps the guest
   * shown and says so.
   */
  readonly estado = new EstadoCarga<Persona>({
    vacio: () => false,
    alFallarRefresco: () => void this.avisarFalloDetalle(),
  });
  updated: Partial<Record<CampoInvitado, EstadoCampo>> = {};
  tipos_documentacion: TipoDocumentacion[] = [];
  validacion_documentacion: string[] | null = null;
  identificacion_editada = false;
  compartir_ubicacion = false;
  tipos_autorizacion: TipoAutorizacion[] = [];

  readonly esPermanente = esAutorizacionPermanente;
  readonly nombreCreador = nombreResidenteCreador;

  private primera_vista = true;
  private entrada_hecha = false;
  private modal_exito: HTMLIonModalElement | null = null;
  private modal_compartir: HTMLIonModalElement | null = null;
  /** The saves one after another: the latest values are the ones that stay. */
  private cola_guardado: Promise<void> = Promise.resolve();
  private readonly suscripciones = new Subscription();
  private suscripcion_tipo: Subscription | null = null;

  constructor() {
    const persona = this.misInvitadosService.persona ?? new Persona();
    this.setInvitado(persona);
    this.estado.fijar(persona);
  }

  get es_empresa(): boolean {
    const tipo = this.invitado.tipo_persona_id;
    return mismoId(tipo, TIPO_PERSONA.PROVEEDOR) || mismoId(tipo, TIPO_PERSONA.EMPLEADO);
  }

  get autorizaciones(): Autorizacion[] {
    return Array.isArray(this.invitado.Autorizaciones) ? this.invitado.Autorizaciones : [];
  }

  get clave_titulo(): string {
    const tipo = claveTipoPersonaExito(this.invitado.tipo_persona_id);
    return `titulo_pages.informacion_invitado_${tipo}`;
  }

  get label_numero_documento(): string {
    if (this.tipos_documentacion.length > 1) {
      return etiquetaCodigoDocumentacion(this.form.controls.tipo_documentacion.value);
    }
    return this.transloco.translate('visitas.inputs.persona.numero_documento.label');
  }

  ngOnInit(): void {
    this.entrar();
    this.entrada_hecha = true;
  }

  ionViewWillEnter(): void {
    // The first showing's entry ran when the page was made.
    if (this.entrada_hecha) {
      this.entrada_hecha = false;
      return;
    }
    this.entrar();
  }

  ionViewWillLeave(): void {
    this.invitado = copiaPersona(this.invitado_original);
    if (this.identificacion_editada) this.events.publish(AppEvents.LIBRO_VISITAS_ACTUALIZAR);
  }

  ngOnDestroy(): void {
    this.suscripciones.unsubscribe();
    this.suscripcion_tipo?.unsubscribe();
  }

  /** Shows that guest: a fresh copy as last saved, the form filled without counting a change. */
  setInvitado(persona: Persona): void {
    this.invitado = persona;
    this.invitado_original = copiaPersona(persona);
    this.form.setValue(
      {
        empresa_nombre: persona.empresa_nombre ?? '',
        nombre: persona.nombre ?? '',
        apellido: persona.apellido ?? '',
        tipo_documentacion: persona.documentacion?.tipo ?? '',
        id_documentacion: persona.documentacion?.id ?? '',
      },
      { emitEvent: false },
    );
  }

  private entrar(): void {
    const servicio = this.misInvitadosService;
    if (servicio.actualizar_detalle_invitado) void this.actualizarDetalleInvitado();
    this.tipos_documentacion = leerTiposDocumentacion(
      this.constantes.get(CONSTANTES.TIPOS_DOCUMENTACION),
    );
    const tipo = this.form.controls.tipo_documentacion;
    tipo.setValidators(this.tipos_documentacion.length > 1 ? [Validators.required] : []);
    tipo.updateValueAndValidity({ emitEvent: false });
    this.suscripcion_tipo?.unsubscribe();
    this.suscripcion_tipo = tipo.valueChanges.subscribe((codigo) => {
      this.validacion_documentacion = reglasDocumentacion(this.tipos_documentacion, codigo);
    });
    const primero = this.tipos_documentacion[0];
    if (primero && !tipo.value) tipo.setValue(primero.tipo, { emitEvent: false });

    if (this.primera_vista) {
      this.primera_vista = false;
      if (this.es_empresa) {
        const empresa = this.form.controls.empresa_nombre;
        empresa.setValidators([Validators.required, Validators.maxLength(MAX_TEXTO)]);
        empresa.updateValueAndValidity({ emitEvent: false });
      }
      this.suscripciones.add(
        this.form.valueChanges
          .pipe(debounceTime(ESPERA_AUTOGUARDADO_MS))
          .subscribe(() => this.programarGuardado()),
      );
    }
    this.cdr.markForCheck();
  }

  /** The form's values at this moment are saved after the saves already under way. */
  private programarGuardado(): void {
    if (this.form.invalid) return;
    const valores = this.form.getRawValue() as ValoresInvitado;
    this.cola_guardado = this.cola_guardado.then(() => this.guardar(valores));
  }

  /** Saves the values when they differ from the last saved copy. */
  async guardar(valores: ValoresInvitado): Promise<void> {
    const invitado = this.invitado;
    invitado.empresa_nombre = this.es_empresa ? valores.empresa_nombre : invitado.empresa_nombre;
    invitado.nombre = valores.nombre;
    invitado.apellido = valores.apellido;
    invitado.documentacion = { id: valores.id_documentacion, tipo: valores.tipo_documentacion };
    const original = this.invitado_original;
    const cambiados = CAMPOS.filter(
      (campo) => String(valorDeCampo(invitado, campo)) !== String(valorDeCampo(original, campo)),
    );
    // Filling the form, or checking the number again under a type's rules, changes nothing.
    if (!cambiados.length) return;
    this.setInputIcons(cambiados, 'loading');
    const enviado = copiaPersona(invitado);
    try {
      await this.misInvitadosService.actualizarPersona(enviado);
    } catch (fallo) {
      reportarError(fallo, ErrorContextKeys.INVITADO_INFORMACION__ACTUALIZAR_DATOS);
      const { detail } = leerFallo(fallo);
      void this.snackbar.mostrar({
        type: 'error',
        title: await this.texto('utils.invitado.error_actualizar_invitado'),
        text: typeof detail === 'string' ? detail : (detail?.text ?? ''),
        dismiss_timeout: DURACION_ERROR_GUARDADO_MS,
      });
      this.setInputIcons(cambiados, 'alert-circle-outline');
      return;
    }
    this.analytics.setEvent(AnalyticsEvents.VISITAS__INVITADOS_DETALLE__EDICION);
    if (enviado.documentacion?.id !== original.documentacion?.id) {
      this.identificacion_editada = true;
    }
    this.setInputIcons(cambiados, 'checkmark');
    this.invitado_original = enviado;
  }

  /** The save state a field shows; nothing before its first save. */
  estadoDe(campo: unknown): EstadoCampo | undefined {
    return CAMPOS.includes(campo as CampoInvitado)
      ? this.updated[campo as CampoInvitado]
      : undefined;
  }

  private setInputIcons(campos: readonly CampoInvitado[], estado: EstadoCampo): void {
    this.updated = { ...this.updated };
    for (const campo of campos) this.updated[campo] = estado;
    this.cdr.markForCheck();
  }

  async actualizarDetalleInvitado(): Promise<void> {
    const servicio = this.misInvitadosService;
    const persona = servicio.persona ?? this.invitado;
    const resultado = await this.estado.cargar(async () => {
      try {
        return await servicio.obtenerDetalleVisitante(persona);
      } catch (fallo) {
        reportarError(fallo, ErrorContextKeys.INVITADO_INFORMACION__ACTUALIZAR_DETALLE_INVITADO);
        throw fallo;
      }
    });
    const detalle = this.estado.datos;
    if (resultado === 'aplicada' && detalle) {
      if (!detalle.TipoPersona && persona.TipoPersona) detalle.TipoPersona = persona.TipoPersona;
      servicio.persona = detalle;
      this.setInvitado(detalle);
      servicio.actualizar_detalle_invitado = false;
    }
    this.cdr.markForCheck();
  }

  private async avisarFalloDetalle(): Promise<void> {
    void this.snackbar.mostrar({
      type: 'error',
      title: await this.texto('utils.invitado.error_obtener_invitado'),
    });
  }

  // ---- Authorisations -----------------------------------------------------------------------

  /** "Agregar": the kind is chosen, or with one kind the authorisation is made at once. */
  async agregarAutorizacion(): Promise<void> {
    const unico = await this.escritura.ejecutar(() => this.elegirTipoAutorizacion());
    if (unico) await this.onClickTipoAutorizacionCrear(unico);
  }

  /** The only kind the guest can get; null when the choice opened or the kinds failed. */
  private async elegirTipoAutorizacion(): Promise<TipoAutorizacion | null> {
    this.analytics.setEvent(AnalyticsEvents.VISITAS__INVITADOS_DETALLE__AUT__NUEVA);
    const servicio = this.misInvitadosService;
    try {
      await servicio.obtenerTipoPersonaAutorizacion(
        this.invitado.TipoPersona ?? { id: this.invitado.tipo_persona_id },
      );
      const tipos = servicio.tipo_persona?.TiposDeAutorizacion;
      this.tipos_autorizacion = Array.isArray(tipos) ? tipos : [];
      this.cdr.detectChanges();
      if (this.tipos_autorizacion.length > 1) {
        await this.modal_tipo_autorizacion?.mostrar();
        return null;
      }
    } catch (fallo) {
      reportarError(fallo, ErrorContextKeys.INVITADO_INFORMACION__AGREGAR_AUTORIZACION);
      void this.snackbar.mostrar({
        type: 'error',
        title: await this.texto('utils.invitado.error_obtener_autorizacion'),
      });
      return null;
    }
    return this.tipos_autorizacion[0] ?? null;
  }

  /** Opens the chosen kind's form, or creates a permanent one here; one create per tap. */
  async onClickTipoAutorizacionCrear(tipo: TipoAutorizacion): Promise<void> {
    await this.escritura.ejecutar(() => this.crearConTipo(tipo));
  }

  private async crearConTipo(tipo: TipoAutorizacion): Promise<void> {
    const servicio = this.misInvitadosService;
    servicio.persona = this.invitado;
    servicio.autorizacion = nuevaAutorizacion(tipo);
    servicio.autorizacion_desde_invitado = true;
    if (!esAutorizacionPermanente(servicio.autorizacion)) {
      await this.nav.goRuta({ url: URL_AUTORIZACION_DETALLE });
      return;
    }
    await this.events.publishAndWait(AppEvents.APP_LOADING_SHOW);
    try {
      await servicio.crearPersonaAutorizacion();
    } catch {
      // The service reported it and showed its message.
      await this.events.publishAndWait(AppEvents.APP_LOADING_HIDE);
      return;
    }
    servicio.actualizar_detalle_invitado = true;
    void this.actualizarDetalleInvitado();
    await this.events.publishAndWait(AppEvents.APP_LOADING_HIDE);
    void this.modalAutorizacionCreada();
    servicio.update.emit();
  }

  detalleAutorizacion(autorizacion: Autorizacion): void {
    this.analytics.setEvent(AnalyticsEvents.VISITAS__INVITADOS_DETALLE__AUT__DETALLE);
    const servicio = this.misInvitadosService;
    servicio.persona = this.invitado;
    servicio.tipo_persona = this.invitado.TipoPersona ?? null;
    servicio.autorizacion = autorizacion;
    servicio.autorizacion_desde_invitado = true;
    void this.nav.goRuta({ url: URL_AUTORIZACION_DETALLE }, { autorizacion });
  }

  historialAutorizaciones(): void {
    this.misInvitadosService.persona = this.invitado;
    void this.nav.goRuta({ url: URL_HISTORIAL_AUTORIZACIONES });
  }

  async modalAutorizacionCreada(): Promise<void> {
    const modal = await this.modalService.openModal({
      component_props: {
        titulo: await this.texto('modals.autorizacion_creada.titulo_crear'),
        type: 'exito',
        header_template: this.header_exito,
        body_template: this.cuerpo_exito,
      },
    });
    this.modal_exito = modal;
    await modal.onWillDismiss();
    if (this.modal_exito === modal) this.modal_exito = null;
  }

  get texto_exito(): string {
    const id = claveTipoPersonaExito(this.invitado.tipo_persona_id);
    return (
      this.transloco.translate(`visitas.utils.invitado.exito_${id}_autorizacion_crear`) +
      ' ' +
      this.transloco.translate('visitas.utils.invitado.ingresar_consorcio')
    );
  }

  async ctaCompartirAutorzacion(): Promise<void> {
    const autorizaciones = this.autorizaciones;
    if (autorizaciones.length > 1) {
      this.modal_compartir = await this.modalService.openModal({
        component_props: {
          titulo: await this.texto('modals.seleccion_compartir_autorizacion.titulo'),
          body_template: this.cuerpo_compartir,
          backdrop_dismiss: true,
        },
      });
      return;
    }
    const unica = autorizaciones[0];
    if (!unica) return;
    this.misInvitadosService.autorizacion = unica;
    await this.compartirAutorizacion();
  }

  async compartirAutorizacionListado(autorizacion: Autorizacion): Promise<void> {
    this.misInvitadosService.autorizacion = autorizacion;
    await this.compartirAutorizacion();
    const modal = this.modal_compartir;
    this.modal_compartir = null;
    await modal?.dismiss();
  }

  async compartirAutorizacion(desde_confirmacion = false): Promise<void> {
    const texto = await this.misInvitadosService.getTextoCompartirAutorizacion(
      this.compartir_ubicacion,
      this.invitado.documentacion?.tipo,
    );
    this.analytics.setEvent(AnalyticsEvents.VISITAS__INVITADOS__AUT__COMPARTIR);
    await this.native.shareText(texto);
    this.compartir_ubicacion = false;
    if (desde_confirmacion) await this.volverMisInvitados();
  }

  async volverMisInvitados(): Promise<void> {
    const modal = this.modal_exito;
    this.modal_exito = null;
    await modal?.dismiss(true);
    await this.nav.goRuta({ url: URL_MIS_INVITADOS });
  }

  /** Deletes the guest once the question is answered; one delete per tap. */
  async eliminarInvitado(): Promise<void> {
    await this.escritura.ejecutar(() => this.preguntarYEliminar());
  }

  private async preguntarYEliminar(): Promise<void> {
    await this.cargarTextos();
    const modal = await this.modalService.openModal({
      component_props: {
        titulo: this.transloco.translate('visitas.utils.advertencia'),
        type: 'alerta',
        header_template: this.header_alerta,
        texto: this.textoHtml.traducir('visitas.modals.eliminar_invitado.texto', {
          nombre: this.invitado.nombre_completo,
        }),
        label_btn_primario: this.transloco.translate('globales.navegacion.eliminar'),
        label_btn_secundario: this.transloco.translate('globales.navegacion.atras'),
      },
    });
    this.analytics.setEvent(AnalyticsEvents.VISITAS__INVITADOS_DETALLE__ELIM__CLICK);
    const { data } = await modal.onWillDismiss();
    if (data !== BOTON_PRIMARIO) return;
    await this.events.publishAndWait(AppEvents.APP_LOADING_SHOW);
    try {
      await this.misInvitadosService.eliminarInvitado(this.invitado);
      this.analytics.setEvent(AnalyticsEvents.VISITAS__INVITADOS_DETALLE__ELIM__EXITO);
      this.misInvitadosService.update.emit();
      void this.snackbar.mostrar({
        type: 'exito',
        title: this.transloco.translate('visitas.utils.invitado.exito_eliminar'),
      });
      void this.nav.goBack();
    } catch (fallo) {
      reportarError(fallo, ErrorContextKeys.INVITADO_INFORMACION__ELIMINAR);
      void this.snackbar.mostrar({
        type: 'error',
        title: this.transloco.translate('visitas.utils.invitado.error_eliminar'),
      });
    }
    await this.events.publishAndWait(AppEvents.APP_LOADING_HIDE);
  }

  getDias(detalle: DetalleAcceso | null | undefined): string {
    return this.misInvitadosService.getDias(detalle);
  }

  private async cargarTextos(): Promise<void> {
    try {
      await firstValueFrom(this.transloco.selectTranslation(SCOPE_VISITAS));
    } catch {
      // The keys show as themselves.
    }
  }

  private async texto(clave: string): Promise<string> {
    await this.cargarTextos();
    return this.transloco.translate(`${SCOPE_VISITAS}.${clave}`);
  }
}
