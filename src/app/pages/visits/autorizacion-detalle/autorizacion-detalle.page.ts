import {
  ChangeDetectorRef,
  Component,
  OnDestroy,
  OnInit,
  TemplateRef,
  ViewChild,
  inject,
} from '@angular/core';
import { FormControl, FormGroup } from '@angular/forms';
import { TranslocoService } from '@jsverse/transloco';
import dayjs from 'dayjs';
import 'dayjs/locale/es';
import { Subscription, firstValueFrom } from 'rxjs';
import {
  FRECUENCIA_AUTORIZACION,
  TIPO_AUTORIZACION,
} from '../../../core/constants/accesos-constantes';
import { EstadoCarga } from '../../../core/estado/estado-carga';
import { GuardiaEscritura } from '../../../core/estado/guardia-escritura';
import { AppEvents, EventsService } from '../../../core/events/events.service';
import { TextoHtmlService } from '../../../core/i18n/texto-html';
import {
  Autorizacion,
  DetalleAcceso,
  Persona,
  TipoAutorizacion,
  TipoPersona,
} from '../../../core/models/accesos';
import { mismoId } from '../../../core/models/recurso-api';
import { NavService } from '../../../core/navigation/nav.service';
import { AnalyticsEvents } from '../../../core/reporting/analytics-events';
import { AnalyticsService } from '../../../core/reporting/analytics.service';
import { ErrorContextKeys } from '../../../core/reporting/error-context-keys';
import { reportarError } from '../../../core/reporting/error-hooks';
import { NativeService } from '../../../core/device/native.service';
import { CalendarConfig } from '../../../ui/calendar/calendar.config';
import { BOTON_PRIMARIO } from '../../../ui/modal/modal.types';
import { ModalService } from '../../../ui/modal/modal.service';
import { SnackbarService } from '../../../ui/snackbar/snackbar.service';
import {
  LETRAS_DIAS_SEMANA,
  MisInvitadosService,
  SCOPE_VISITAS,
  indiceDiaSemana,
} from '../mis-invitados.service';
import { URL_AUTORIZACION_DETALLE, URL_MIS_INVITADOS } from '../rutas-visitas';
import { claveTipoPersonaExito } from '../visitas-common/resumen-autorizacion';

/** One weekday of the carousel: the letter in both fields. */
export interface DiaSemana {
  nombre: string;
  id: string;
}

/** An access mode as the authorisation type lists it. */
export interface TipoAcceso {
  id?: number | string;
  descripcion?: string;
  detalle_acceso?: unknown;
}

type Fecha = Date | dayjs.Dayjs | string | null;

/** The modes whose "when" card shows. */
const MODOS_CON_FRECUENCIA: readonly number[] = [
  FRECUENCIA_AUTORIZACION.POR_UNICA_VEZ,
  FRECUENCIA_AUTORIZACION.PERIODO_ESPECIFICO,
  FRECUENCIA_AUTORIZACION.VARIOS_DIAS_A_LA_SEMANA,
];

/** A form date as an instant in UTC with milliseconds. */
export function instanteUtc(valor: Fecha): string | undefined {
  if (valor === null || valor === undefined || valor === '') return undefined;
  const fecha = dayjs(valor as Date);
  return fecha.isValid() ? fecha.toISOString() : undefined;
}

/** The chosen letters in the fixed order D, L, M, X, J, V, S. */
export function diasOrdenados(letras: readonly string[]): string[] {
  return LETRAS_DIAS_SEMANA.filter((letra) => letras.includes(letra));
}

/** How and when a guest may enter: a new authorisation, or one being edited or deleted. */
@Component({
  selector: 'qv-autorizacion-detalle',
  templateUrl: './autorizacion-detalle.page.html',
  styleUrls: ['./autorizacion-detalle.page.scss'],
  standalone: false,
})
export class AutorizacionDetallePage implements OnInit, OnDestroy {
  static readonly FULL_URL = URL_AUTORIZACION_DETALLE;

  readonly misInvitadosService = inject(MisInvitadosService);
  private readonly nav = inject(NavService);
  private readonly native = inject(NativeService);
  private readonly events = inject(EventsService);
  private readonly modalService = inject(ModalService);
  private readonly snackbar = inject(SnackbarService);
  private readonly analytics = inject(AnalyticsService);
  private readonly transloco = inject(TranslocoService);
  private readonly textoHtml = inject(TextoHtmlService);
  private readonly cdr = inject(ChangeDetectorRef);

  /** One save at a time, from the tap until it settles. */
  readonly escritura = new GuardiaEscritura();

  @ViewChild('headerExito') header_exito!: TemplateRef<unknown>;
  @ViewChild('cuerpoExito') cuerpo_exito!: TemplateRef<unknown>;
  @ViewChild('headerAlerta') header_alerta!: TemplateRef<unknown>;

  /** The authorisation received as navigation state (an existing one). */
  private readonly autorizacion_estado: Autorizacion | null;

  /** The clock, read once: the untouched range is exactly one day, from now to now plus a day. */
  private readonly creada = new Date();

  readonly form = new FormGroup({
    tipo_acceso_id: new FormControl<number | null>(null),
    fecha_acceso: new FormControl<Fecha>(new Date(this.creada)),
    fecha_acceso_inicio: new FormControl<Fecha>(new Date(this.creada)),
    fecha_acceso_fin: new FormControl<Fecha>(dayjs(this.creada).add(1, 'day').toDate()),
    dias: new FormControl<string[]>([], { nonNullable: true }),
    permite_ingreso_tercero: new FormControl<boolean>(false, { nonNullable: true }),
  });

  edicion = false;
  loading = false;
  /**
   * The detail of the authorisation edited: placeholders, the form filled with it, or the
   * failure with a retry.
   */
  readonly estado = new EstadoCarga<Autorizacion>({
    vacio: () => false,
    alAplicar: (detalle) => this.tomarDetalle(detalle),
  });
  tipo_persona: TipoPersona | null = null;
  persona: Persona | null = null;
  tipo_autorizacion: TipoAutorizacion | null = null;
  dias_selected: DiaSemana[] = [];
  tipo_acceso_dias: DiaSemana[] = [];
  compartir_ubicacion = false;
  readonly calendar_fecha = new CalendarConfig({ mode: 'date', min_date: new Date() });
  readonly calendar_inicio = new CalendarConfig({ mode: 'date', min_date: new Date() });
  readonly calendar_fin = new CalendarConfig({ mode: 'date', min_date: new Date() });

  readonly preview_dia = (item: unknown): string => {
    const indice = indiceDiaSemana(String((item as DiaSemana)?.id));
    if (indice < 0) return '';
    const nombre = dayjs().locale('es').day(indice).format('dddd');
    return nombre.charAt(0).toUpperCase() + nombre.slice(1, 3);
  };

  private modal_exito: HTMLIonModalElement | null = null;
  private readonly suscripciones = new Subscription();

  constructor() {
    const estado = this.nav.getStateActual();
    const recibida = estado?.['autorizacion'] ?? null;
    this.autorizacion_estado = recibida instanceof Autorizacion ? recibida : null;
  }

  /** The fetched detail (a load, or the failure view's retry) fills the form. */
  private tomarDetalle(detalle: Autorizacion): void {
    this.misInvitadosService.autorizacion = detalle;
    this.setUpPage();
    this.llenarFormulario(detalle.detalle_acceso ?? {}, detalle.permite_ingreso_tercero);
    if (this.modo === FRECUENCIA_AUTORIZACION.VARIOS_DIAS_A_LA_SEMANA) this.completarDias();
    this.cdr.markForCheck();
  }

  get tipos_acceso(): TipoAcceso[] {
    const lista = this.tipo_autorizacion?.TipoAccesos;
    return Array.isArray(lista) ? (lista as TipoAcceso[]) : [];
  }

  get es_permanente(): boolean {
    return mismoId(this.tipo_autorizacion?.id, TIPO_AUTORIZACION.ACCESO_PERMANENTE);
  }

  get tipo_acceso_id(): number | null {
    return this.form.controls.tipo_acceso_id.value;
  }

  get tiene_frecuencia(): boolean {
    return MODOS_CON_FRECUENCIA.includes(Number(this.tipo_acceso_id));
  }

  get modo(): number {
    return Number(this.tipo_acceso_id);
  }

  async ngOnInit(): Promise<void> {
    const servicio = this.misInvitadosService;
    const autorizacion = servicio.autorizacion;
    this.edicion = !!autorizacion?.id;
    if (this.edicion && autorizacion?.detalle_acceso) {
      this.loading = true;
      const pedida = this.autorizacion_estado ?? autorizacion;
      await this.estado.cargar(async () => {
        try {
          const detalle = await servicio.obtenerDetalleAutorizacion(pedida);
          if (!detalle.TipoAutorizacion && autorizacion.TipoAutorizacion) {
            detalle.TipoAutorizacion = autorizacion.TipoAutorizacion;
          }
          return detalle;
        } catch (fallo) {
          reportarError(fallo, ErrorContextKeys.AUTORIZACION_DETALLE__OBTENER_DETALLE);
          throw fallo;
        }
      });
      this.loading = false;
    } else if (!this.edicion) {
      this.setUpPage();
      const primero = this.tipos_acceso[0];
      if (primero) this.form.controls.tipo_acceso_id.setValue(Number(primero.id));
    }
    this.acoplarFechas();
    if (this.modo === FRECUENCIA_AUTORIZACION.VARIOS_DIAS_A_LA_SEMANA) this.completarDias();
    this.suscripciones.add(
      this.form.controls.tipo_acceso_id.valueChanges.subscribe((modo) => {
        if (Number(modo) === FRECUENCIA_AUTORIZACION.VARIOS_DIAS_A_LA_SEMANA) this.completarDias();
      }),
    );
    this.cdr.markForCheck();
  }

  ngOnDestroy(): void {
    this.suscripciones.unsubscribe();
  }

  setUpPage(): void {
    const servicio = this.misInvitadosService;
    this.tipo_persona = servicio.tipo_persona;
    this.persona = servicio.persona;
    this.tipo_autorizacion = servicio.tipo_autorizacion;
    if (!this.tipo_autorizacion && !this.edicion) {
      const tipos = this.tipo_persona?.TiposDeAutorizacion;
      if (Array.isArray(tipos) && tipos.length === 1) this.tipo_autorizacion = tipos[0]!;
    }
  }

  toggleTipoAccesoId(id: unknown): void {
    this.form.controls.tipo_acceso_id.setValue(Number(id));
  }

  /**
   * The weekdays the selected mode offers. The chosen days stay as they are: a stored day that
   * the mode no longer offers stays chosen (and is sent) though no item shows it.
   */
  completarDias(): void {
    const modo = this.tipos_acceso.find((t) => Number(t.id) === this.modo);
    const detalle = Array.isArray(modo?.detalle_acceso) ? modo.detalle_acceso : [];
    const primero: unknown = detalle[0];
    const dias =
      primero && typeof primero === 'object' && Array.isArray((primero as { dias?: unknown }).dias)
        ? ((primero as { dias: unknown[] }).dias.filter((d) => typeof d === 'string') as string[])
        : [];
    this.tipo_acceso_dias = dias.map((letra) => ({ nombre: letra, id: letra }));
  }

  onDiasChange(valor: unknown): void {
    this.dias_selected = Array.isArray(valor) ? (valor as DiaSemana[]) : [];
  }

  isValid(): boolean {
    const modo = this.modo;
    if (modo === FRECUENCIA_AUTORIZACION.PERIODO_ESPECIFICO) {
      const inicio = dayjs(this.form.controls.fecha_acceso_inicio.value as Date);
      const fin = dayjs(this.form.controls.fecha_acceso_fin.value as Date);
      return inicio.isValid() && fin.isValid() && inicio.isBefore(fin);
    }
    if (modo === FRECUENCIA_AUTORIZACION.VARIOS_DIAS_A_LA_SEMANA) {
      return this.form.controls.dias.value.length > 0;
    }
    return true;
  }

  /** The save, and the success dialog it opens, run once per tap burst. */
  async onSubmit(): Promise<void> {
    await this.escritura.ejecutar(() => this.guardar());
  }

  private async guardar(): Promise<void> {
    const servicio = this.misInvitadosService;
    const autorizacion = servicio.autorizacion;
    if (!autorizacion || !this.tipo_autorizacion || this.loading) return;
    this.form.controls.dias.setValue(this.dias_selected.map((d) => d.id));
    if (!this.isValid()) {
      const clave =
        this.modo === FRECUENCIA_AUTORIZACION.PERIODO_ESPECIFICO
          ? 'inputs.persona.fechas_error'
          : 'inputs.persona.dias_error';
      void this.snackbar.mostrar({ type: 'error', text: await this.texto(clave) });
      return;
    }
    autorizacion.detalle_acceso = this.detalleAcceso();
    autorizacion.permite_ingreso_tercero = (
      this.tipo_autorizacion.indica_ingreso_tercero === true
        ? this.form.controls.permite_ingreso_tercero.value
        : null
    ) as boolean;
    try {
      await servicio.crearPersonaAutorizacion(true);
    } catch {
      // The service reported it and showed its message; the page stays for another try.
      return;
    }
    if (this.edicion) this.analytics.setEvent(AnalyticsEvents.VISITAS__INVITADOS__AUT__EDICION);
    await this.modalAutorizacionCreada();
  }

  /** What the selected mode sends. */
  detalleAcceso(): DetalleAcceso {
    const modo = this.modo;
    const valores = this.form.getRawValue();
    const detalle: DetalleAcceso = { tipo_acceso_id: modo };
    if (modo === FRECUENCIA_AUTORIZACION.POR_UNICA_VEZ) {
      detalle.fecha_acceso = instanteUtc(valores.fecha_acceso);
    } else if (modo === FRECUENCIA_AUTORIZACION.PERIODO_ESPECIFICO) {
      detalle.fecha_acceso_inicio = instanteUtc(valores.fecha_acceso_inicio);
      detalle.fecha_acceso_fin = instanteUtc(valores.fecha_acceso_fin);
    } else if (modo === FRECUENCIA_AUTORIZACION.VARIOS_DIAS_A_LA_SEMANA) {
      detalle.dias = diasOrdenados(valores.dias);
    }
    return detalle;
  }

  async modalAutorizacionCreada(): Promise<void> {
    const titulo = await this.texto(
      this.edicion
        ? 'modals.autorizacion_creada.titulo_editar'
        : 'modals.autorizacion_creada.titulo_crear',
    );
    const modal = await this.modalService.openModal({
      component_props: {
        titulo,
        type: 'exito',
        header_template: this.header_exito,
        body_template: this.cuerpo_exito,
      },
    });
    this.modal_exito = modal;
    const { data } = await modal.onWillDismiss();
    if (this.modal_exito === modal) this.modal_exito = null;
    if (data === undefined || data === null) await this.volverMisInvitados();
  }

  async volverMisInvitados(): Promise<void> {
    const modal = this.modal_exito;
    this.modal_exito = null;
    if (modal) await modal.dismiss(true);
    await this.nav.goRuta({ url: URL_MIS_INVITADOS }, undefined, 'back');
  }

  async compartirAutorizacion(): Promise<void> {
    const texto = await this.misInvitadosService.getTextoCompartirAutorizacion(
      this.compartir_ubicacion,
      this.persona?.documentacion?.tipo,
    );
    this.analytics.setEvent(AnalyticsEvents.VISITAS__INVITADOS__AUT__COMPARTIR);
    await this.native.shareText(texto);
    await this.volverMisInvitados();
  }

  /** Deletes the authorisation once the question is answered; one delete per tap. */
  async eliminarAutorizacion(): Promise<void> {
    if (!this.edicion) return;
    await this.escritura.ejecutar(() => this.preguntarYEliminar());
  }

  private async preguntarYEliminar(): Promise<void> {
    await this.cargarTextos();
    const modal = await this.modalService.openModal({
      component_props: {
        titulo: this.transloco.translate('visitas.utils.advertencia'),
        type: 'alerta',
        header_template: this.header_alerta,
        texto: this.textoHtml.traducir('visitas.modals.eliminar_persona.texto', {
          autorizacion: this.misInvitadosService.tipo_autorizacion?.nombre ?? '',
          nombre: this.persona?.nombre_completo ?? '',
        }),
        label_btn_primario: this.transloco.translate('globales.navegacion.eliminar'),
        label_btn_secundario: this.transloco.translate('globales.navegacion.atras'),
      },
    });
    this.analytics.setEvent(AnalyticsEvents.VISITAS__INVITADOS__AUT__ELIMINAR_CLICK);
    const { data } = await modal.onWillDismiss();
    if (data !== BOTON_PRIMARIO) return;
    await this.events.publishAndWait(AppEvents.APP_LOADING_SHOW);
    let eliminada = false;
    try {
      await this.misInvitadosService.eliminarAutorizacion(this.misInvitadosService.autorizacion);
      eliminada = true;
    } catch {
      // The service reported it and showed its message.
    }
    await this.events.publishAndWait(AppEvents.APP_LOADING_HIDE);
    if (!eliminada) return;
    this.analytics.setEvent(AnalyticsEvents.VISITAS__INVITADOS__AUT__ELIMINAR_EXITO);
    void this.snackbar.mostrar({
      type: 'exito',
      title: this.transloco.translate('visitas.utils.invitado.exito_autorizacion_eliminar'),
    });
  }

  /** Back to the form that gave the guest's data. */
  editarInvitado(): void {
    void this.nav.goBack();
  }

  /** The text under the success dialog's title. */
  get texto_exito(): string {
    const id = claveTipoPersonaExito(this.tipo_persona?.id);
    const accion = this.edicion ? 'editar' : 'crear';
    return (
      this.transloco.translate(`visitas.utils.invitado.exito_${id}_autorizacion_${accion}`) +
      ' ' +
      this.transloco.translate('visitas.utils.invitado.ingresar_consorcio')
    );
  }

  private llenarFormulario(detalle: DetalleAcceso, permite: unknown): void {
    const ahora = new Date();
    const fecha = (valor: unknown, respaldo: Date): Date => {
      const leida = typeof valor === 'string' ? dayjs(valor) : null;
      return leida?.isValid() ? leida.toDate() : respaldo;
    };
    this.form.patchValue({
      tipo_acceso_id: detalle.tipo_acceso_id === undefined ? null : Number(detalle.tipo_acceso_id),
      fecha_acceso: fecha(detalle.fecha_acceso, ahora),
      fecha_acceso_inicio: fecha(detalle.fecha_acceso_inicio, ahora),
      fecha_acceso_fin: fecha(detalle.fecha_acceso_fin, dayjs(ahora).add(1, 'day').toDate()),
      permite_ingreso_tercero: permite === true,
    });
    const dias = Array.isArray(detalle.dias) ? detalle.dias : [];
    this.dias_selected = dias.map((letra) => ({ nombre: letra, id: letra }));
  }

  /** A new first day bounds the last one from below, a new last day the first from above. */
  private acoplarFechas(): void {
    const { fecha_acceso_inicio: inicio, fecha_acceso_fin: fin } = this.form.controls;
    this.suscripciones.add(
      inicio.valueChanges.subscribe((valor) => {
        const nuevo = dayjs(valor as Date);
        if (!nuevo.isValid()) return;
        this.calendar_fin.min_date = nuevo.toDate();
        if (nuevo.isAfter(dayjs(fin.value as Date))) fin.setValue(valor);
      }),
    );
    this.suscripciones.add(
      fin.valueChanges.subscribe((valor) => {
        const nuevo = dayjs(valor as Date);
        if (!nuevo.isValid()) return;
        this.calendar_inicio.max_date = nuevo.toDate();
        if (nuevo.isBefore(dayjs(inicio.value as Date))) inicio.setValue(valor);
      }),
    );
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
