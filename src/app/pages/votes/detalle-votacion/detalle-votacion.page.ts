import {
  ChangeDetectorRef,
  Component,
  ElementRef,
  OnDestroy,
  OnInit,
  TemplateRef,
  ViewChild,
  inject,
} from '@angular/core';
import { FormControl, FormGroup, Validators } from '@angular/forms';
import { TranslocoService } from '@jsverse/transloco';
import { firstValueFrom } from 'rxjs';
import { esEscrituraSinRespuesta, textoDeFallo } from '../../../core/api/fallos';
import { injectAvisoEscritura } from '../../../core/estado/aviso-fallo';
import { EstadoCarga } from '../../../core/estado/estado-carga';
import { GuardiaEscritura } from '../../../core/estado/guardia-escritura';
import { NativeService } from '../../../core/device/native.service';
import { AppEvents, EventsService } from '../../../core/events/events.service';
import { NavService } from '../../../core/navigation/nav.service';
import type { Notificacion } from '../../../core/push/notificacion';
import { AnalyticsEvents } from '../../../core/reporting/analytics-events';
import { AnalyticsService } from '../../../core/reporting/analytics.service';
import { ErrorContextKeys } from '../../../core/reporting/error-context-keys';
import { ErrorHandlerService } from '../../../core/reporting/error-handler.service';
import { AmbitoUnidadService } from '../../../core/unit/ambito-unidad.service';
import { deLaUnidad } from '../../../core/unit/de-la-unidad';
import { UfService } from '../../../core/unit/uf.service';
import { ModalService } from '../../../ui/modal/modal.service';
import { SnackbarService } from '../../../ui/snackbar/snackbar.service';
import { AsambleasService } from '../../assemblies/asambleas.service';
import type { BucketReporte, VotoReporte } from '../models/reporte';
import { ReporteVotacion } from '../models/reporte-votacion';
import { OpcionRespuesta, Votacion, VotoUsuario } from '../models/votacion';
import { MODALIDAD_VOTACION } from '../models/votacion-constantes';
import { Voto } from '../models/voto';
import { URL_DETALLE_VOTACION, URL_VOTACIONES } from '../rutas-votaciones';
import { VotacionesService } from '../votaciones.service';
import { EventoCompletable } from '../../../ui/carga/llenar-pantalla';

const SCOPE = 'detalleVotacion';
/** The longest comment the back end takes. */
export const MAX_COMENTARIO = 400;
/** A longer motion is cut to two lines, with "Ver más". */
const LARGO_MOCION_CORTA = 95;
/** The page's back-button priority: below the dialogs' (1), so that an open dialog closes first. */
const PRIORIDAD_BACK = 0.5;
const DEMORA_SCROLL_MS = 100;

/** The answers of a yes/no vote, as the form holds them. */
export const ACUERDO = { SI: 1, NO: 2, ABSTENCION: 3 } as const;
type Acuerdo = (typeof ACUERDO)[keyof typeof ACUERDO];

/** The fixed rows of a vote, besides its options. */
export type NombreFila = 'de_acuerdo' | 'desacuerdo' | 'abstencion';

/** One row of the results card. */
export interface FilaResultado {
  clave: string;
  /** A key of the page's scope, or the option's own text. */
  texto: string;
  traducir: boolean;
  nombre: NombreFila | null;
  opcion?: OpcionRespuesta;
}

/** The number chosen in a ballot as the back end keeps it: a number, or an object with it. */
function opcionDelVoto(voto: VotoUsuario | null | undefined): number | undefined {
  const opcion: unknown = voto?.opcion_votada;
  if (typeof opcion === 'number') return opcion;
  if (opcion && typeof opcion === 'object') {
    const nro = (opcion as { nro_opcion?: unknown }).nro_opcion;
    return typeof nro === 'number' ? nro : undefined;
  }
  return undefined;
}

/** One vote: its data, the ballot for the unit's leader, and the results. */
@Component({
  selector: 'qv-detalle-votacion',
  templateUrl: './detalle-votacion.page.html',
  styleUrls: ['./detalle-votacion.page.scss'],
  standalone: false,
})
export class DetalleVotacionPage implements OnInit, OnDestroy {
  static readonly FULL_URL = URL_DETALLE_VOTACION;

  private readonly nav = inject(NavService);
  private readonly ufService = inject(UfService);
  private readonly native = inject(NativeService);
  private readonly events = inject(EventsService);
  private readonly analytics = inject(AnalyticsService);
  private readonly errorHandler = inject(ErrorHandlerService);
  private readonly modalService = inject(ModalService);
  private readonly snackbar = inject(SnackbarService);
  private readonly transloco = inject(TranslocoService);
  private readonly votacionesService = inject(VotacionesService);
  private readonly asambleasService = inject(AsambleasService);
  private readonly cdr = inject(ChangeDetectorRef);
  private readonly ambito = inject(AmbitoUnidadService);

  @ViewChild('modalConfirmacion') modal_confirmacion!: TemplateRef<unknown>;
  @ViewChild('modalVotantes') modal_votantes!: TemplateRef<unknown>;
  @ViewChild('cardResultados', { read: ElementRef }) card_resultados?: ElementRef<HTMLElement>;

  private readonly avisoEscritura = injectAvisoEscritura();

  /** The ballot: one at a time, from the tap on "Continuar" until its answer. */
  readonly escritura = new GuardiaEscritura();
  readonly ACUERDO = ACUERDO;
  readonly MAX_COMENTARIO = MAX_COMENTARIO;
  readonly placeholders = [0, 1, 2, 3, 4, 5, 6];

  votacion!: Votacion;
  is_asamblea = false;
  participa_asamblea = false;

  readonly es_usuario_lider = this.ufService.uf_actual?.user_lider === true;
  readonly form = new FormGroup({
    comentario: new FormControl<string>('', {
      nonNullable: true,
      validators: [Validators.maxLength(MAX_COMENTARIO)],
    }),
  });
  de_acuerdo?: Acuerdo;
  opcion_seleccionada?: number;
  selecciono_opcion = false;
  mocion_ver_mas = false;
  mostrar_ver_mas = false;
  tiempo_restante?: string;
  tipos_uf?: string;
  /**
   * The vote's results: placeholders while they are asked for, the results (none when the vote
   * has none to show yet), or the failure with a retry.
   */
  readonly reporte = new EstadoCarga<ReporteVotacion | null>({
    vacio: () => false,
    alFallarRefresco: (fallo) =>
      void this.snackbar.mostrar({ type: 'error', text: textoDeFallo(fallo) }),
    alAplicar: (reporte) => (this.reporte_votacion = reporte),
  });

  get loading(): boolean {
    return this.reporte.cargando;
  }

  reporte_votacion: ReporteVotacion | null = null;
  opcion_ganadora: BucketReporte | null = null;
  votos: VotoReporte[] = [];

  readonly onBack = (): void => {
    void this.nav.goBack();
  };

  readonly handlerNotificacion = (notificacion: Notificacion): void => {
    if (
      notificacion?.recurso === 'asambleas' &&
      this.nav.getRutaActual() === URL_DETALLE_VOTACION &&
      this.votacion?.isDecisionAsamblea() &&
      this.votacion.isProgramada()
    ) {
      void this.refreshData();
    }
  };

  // ---- Derived conditions --------------------------------------------------------------------

  get puede_votar(): boolean {
    const v = this.votacion;
    return (
      v.isEnCurso() &&
      v.voto_efectuado !== true &&
      this.es_usuario_lider &&
      (!v.isDecisionAsamblea() || v.asisteAsamblea())
    );
  }

  get opciones_disabled(): boolean {
    const v = this.votacion;
    return v.isProgramada() || v.pendienteAsistenciaAsamblea() || v.asisteAdminAsamblea();
  }

  get tiene_poder(): boolean {
    const poderes = this.votacion.asistencias_poder;
    return Array.isArray(poderes) && poderes.length > 0;
  }

  get show_form_comentarios(): boolean {
    const v = this.votacion;
    return (
      !v.isFinalizada() &&
      v.voto_efectuado !== true &&
      (v.isEnCurso() || v.isDecisionAsamblea()) &&
      this.es_usuario_lider
    );
  }

  get show_info_usuario_raso(): boolean {
    const v = this.votacion;
    return (
      !this.es_usuario_lider && v.voto_efectuado !== true && (v.isEnCurso() || v.isProgramada())
    );
  }

  get mostrar_opciones_readonly(): boolean {
    return !this.votacion.isProgramada() || this.votacion.isDecisionAsamblea();
  }

  get puede_ver_reporte(): boolean {
    return this.votacion.isReporteDisponible() || this.votacion.isDecisionAsamblea();
  }

  get es_si_no(): boolean {
    return this.votacion.modo_respuesta === MODALIDAD_VOTACION.ACUERDO_DESACUERDO;
  }

  // ---- Lifecycle -----------------------------------------------------------------------------

  async ngOnInit(): Promise<void> {
    const state = this.nav.getStateActual() ?? {};
    const votacion = state['votacion'];
    if (!(votacion instanceof Votacion)) {
      // Opened without a vote (a typed or reloaded address): the list is where votes are chosen.
      void this.nav.navigate(URL_VOTACIONES);
      return;
    }
    this.votacion = votacion;
    this.is_asamblea = state['is_asamblea'] === true;
    this.participa_asamblea = state['participa_asamblea'] === true;

    this.habilitarComentario();
    void this.setearTraducciones();
    this.mostrar_ver_mas = (this.votacion.mocion?.length ?? 0) > LARGO_MOCION_CORTA;
    this.events.subscribe(AppEvents.NOTIFICACION_RECEIVED, this.handlerNotificacion);
    await this.cargarReporte();
  }

  ionViewWillEnter(): void {
    this.native.addBackButtonHandler(PRIORIDAD_BACK, this.onBack);
  }

  ionViewWillLeave(): void {
    this.native.removeBackButtonHandler(this.onBack);
  }

  ngOnDestroy(): void {
    this.events.unsubscribe(AppEvents.NOTIFICACION_RECEIVED, this.handlerNotificacion);
  }

  /** The time left and the kinds of unit, once the page's texts are there; not again. */
  async setearTraducciones(): Promise<void> {
    const v = this.votacion;
    if (v.isEnCurso()) {
      const { days, hours, minutes } = v.getTiempoRestante();
      this.tiempo_restante = await this.texto('utils.finaliza_en', {
        dias: days,
        horas: hours,
        minutos: minutes,
      });
    }
    this.tipos_uf = await this.getTiposUf();
    this.cdr.markForCheck();
  }

  formatTiempoRestante(): string {
    return this.tiempo_restante ?? '';
  }

  async getTiposUf(): Promise<string> {
    const codigos = Array.isArray(this.votacion.tipos_uf) ? this.votacion.tipos_uf : [];
    const textos = await Promise.all(
      codigos.map((codigo) => this.texto(`utils.tipos_uf.${codigo}`)),
    );
    return textos.join(', ');
  }

  // ---- The ballot ----------------------------------------------------------------------------

  elegirAcuerdo(valor: unknown): void {
    if (valor !== ACUERDO.SI && valor !== ACUERDO.NO && valor !== ACUERDO.ABSTENCION) return;
    this.de_acuerdo = valor;
    this.selecciono_opcion = true;
  }

  seleccionarOpcion(nro: unknown): void {
    if (typeof nro !== 'number') return;
    this.opcion_seleccionada = nro;
    this.selecciono_opcion = true;
  }

  async modalConfirmacionVoto(): Promise<void> {
    if (!this.selecciono_opcion) {
      void this.snackbar.mostrar({
        type: 'alerta',
        title: await this.texto('utils.toast_seleccionar_opcion'),
      });
      return;
    }
    if (this.form.controls.comentario.invalid) return;
    await this.modalService.openModal({
      component_props: {
        titulo: await this.texto('modals.confirmar.titulo'),
        body_template: this.modal_confirmacion,
        backdrop_dismiss: true,
      },
    });
  }

  /** The chosen answer, as the confirmation shows it. */
  getTextoOpcionSeleccionada(): string {
    if (this.es_si_no) {
      const nombre = { 1: 'si', 2: 'no', 3: 'abstenerse' }[this.de_acuerdo ?? (0 as Acuerdo)];
      return nombre ? this.transloco.translate(`${SCOPE}.utils.modalidades.opcion_${nombre}`) : '';
    }
    const elegida = this.opcion_seleccionada;
    if (elegida === undefined || elegida === null) return '';
    if (elegida < 0)
      return this.transloco.translate(`${SCOPE}.utils.modalidades.opcion_abstenerse`);
    return this.votacion.opciones_respuesta?.find((o) => o.nro_opcion === elegida)?.texto ?? '';
  }

  /** The ballot the form holds: only the chosen answer is set (option 0 is an answer too). */
  construirVoto(): Voto {
    const voto = new Voto();
    if (this.es_si_no) {
      if (this.de_acuerdo === ACUERDO.SI) voto.de_acuerdo = true;
      else if (this.de_acuerdo === ACUERDO.NO) voto.de_acuerdo = false;
      else if (this.de_acuerdo === ACUERDO.ABSTENCION) voto.abstencion = true;
    } else if (this.opcion_seleccionada !== undefined && this.opcion_seleccionada !== null) {
      if (this.opcion_seleccionada < 0) voto.abstencion = true;
      else voto.opcion_votada = this.opcion_seleccionada;
    }
    return voto;
  }

  async enviarVoto(): Promise<void> {
    await this.escritura.ejecutar(() => this.emitirVoto());
  }

  private async emitirVoto(): Promise<void> {
    await this.closeModal();
    const voto = this.construirVoto();
    const comentario = this.form.controls.comentario.value ?? '';
    if (comentario.length > 0) {
      voto.argumento = comentario;
      this.analytics.setEvent(AnalyticsEvents.VOTACIONES__VOTO__CON_COMENTARIO);
    } else {
      this.analytics.setEvent(AnalyticsEvents.VOTACIONES__VOTO__SIN_COMENTARIO);
    }

    let emitido: Voto;
    try {
      emitido = await this.votacionesService.enviarVoto(this.votacion, voto);
    } catch (fallo) {
      // The service showed and reported a refusal; a ballot with no answer may have been cast,
      // which is said here (the list reloads). The choice and the comment stay.
      if (esEscrituraSinRespuesta(fallo)) this.avisoEscritura(fallo);
      return;
    }
    const votacion = this.votacion;
    votacion.voto_efectuado = true;
    votacion.voto_usuario = emitido;
    if (votacion.isDecisionAsamblea()) await this.nav.goBack();
    void this.snackbar.mostrar({ dark: true, title: await this.texto('utils.toast_voto_enviado') });
    this.cdr.markForCheck();
  }

  async closeModal(): Promise<void> {
    await this.modalService.closeModal().catch(() => undefined);
  }

  // ---- Refresh (votes inside an assembly) ------------------------------------------------------

  /** A pull keeps what is shown until the new answer is in. */
  async refreshData(evento?: EventoCompletable): Promise<void> {
    const anterior = this.votacion;
    const {
      tema_asamblea,
      asistencia,
      is_asamblea_en_curso,
      is_asamblea_finalizada,
      asistencias_poder,
    } = anterior;
    try {
      if (!tema_asamblea) throw new Error('the vote belongs to no agenda item');
      const nueva = await this.asambleasService.getDetalleVotacionTema(tema_asamblea);
      Object.assign(nueva, {
        tema_asamblea,
        asistencia,
        is_asamblea_en_curso,
        is_asamblea_finalizada,
        asistencias_poder,
      });
      this.votacion = nueva;
      this.habilitarComentario();
      if (nueva.hasVotoUsuario()) await this.getReporteVotacionAsamblea();
      else this.reporte_votacion = null;
    } catch (fallo) {
      void this.errorHandler.report(fallo, ErrorContextKeys.DETALLE_VOTACION__REFRESH);
      void this.snackbar.mostrar({ type: 'error', text: textoDeFallo(fallo) });
    } finally {
      evento?.target?.complete?.();
      this.cdr.markForCheck();
    }
  }

  /** The comment can be written only while the vote runs and the options are not greyed. */
  private habilitarComentario(): void {
    const control = this.form.controls.comentario;
    if (this.votacion.isEnCurso() && !this.opciones_disabled) control.enable();
    else control.disable();
  }

  // ---- The report --------------------------------------------------------------------------

  private async cargarReporte(): Promise<void> {
    const v = this.votacion;
    if (!v.isDecisionAsamblea() && v.isReporteDisponible()) {
      await this.requestReporteVotacion();
    } else if (v.isReporteAsambleaDisponible() && !v.reporte) {
      await this.requestReporteVotacion();
    } else {
      this.reporte.fijar(
        v.isReporteAsambleaDisponible() && v.reporte
          ? new ReporteVotacion({ reporte: v.reporte })
          : this.reporte_votacion,
      );
    }
  }

  /** Asks for the results; a failure shows its text with a retry (`reporte.reintentar`). */
  async requestReporteVotacion(): Promise<void> {
    const votacion = this.votacion;
    const resultado = await this.reporte.cargar(() =>
      deLaUnidad(this.ambito, async () => {
        try {
          return await this.votacionesService.getReporteVotacion(votacion);
        } catch (fallo) {
          void this.errorHandler.report(
            fallo,
            ErrorContextKeys.DETALLE_VOTACION__GET_REPORTE_VOTACION,
            { en_asamblea: votacion.tema_asamblea ? 'true' : 'false' },
          );
          throw fallo;
        }
      }),
    );
    if (resultado === 'aplicada') {
      if (votacion.isFinalizada()) this.setOpcionGanadora();
      this.scrollResultados();
    }
    this.cdr.markForCheck();
  }

  async getReporteVotacionAsamblea(): Promise<void> {
    try {
      this.reporte_votacion = await this.votacionesService.getReporteVotacion(this.votacion);
      if (this.native.isNativePlatform()) this.scrollResultados();
    } catch (fallo) {
      void this.errorHandler.report(
        fallo,
        ErrorContextKeys.DETALLE_VOTACION__GET_REPORTE_VOTACION_ASAMBLEA,
      );
      void this.snackbar.mostrar({ type: 'error', text: textoDeFallo(fallo) });
    }
  }

  private scrollResultados(): void {
    setTimeout(() => {
      this.card_resultados?.nativeElement.scrollIntoView?.({ behavior: 'smooth' });
    }, DEMORA_SCROLL_MS);
  }

  setArrayVotosAcuerdoDesacuerdo(): (BucketReporte | undefined)[] {
    const efectuados = this.reporte_votacion?.reporte?.votos_efectuados;
    return [efectuados?.de_acuerdo, efectuados?.desacuerdo, efectuados?.abstenciones];
  }

  /** The winning answer: the first with the most votes; abstention wins only when above all. */
  setOpcionGanadora(): void {
    const efectuados = this.reporte_votacion?.reporte?.votos_efectuados;
    if (!efectuados) return;
    const nominal = (b: BucketReporte | undefined): number => b?.nominal ?? 0;
    if (this.es_si_no) {
      const lista = this.setArrayVotosAcuerdoDesacuerdo();
      const m = Math.max(...lista.map(nominal));
      this.opcion_ganadora = lista.find((b) => nominal(b) === m) ?? null;
      return;
    }
    const opciones = Object.values(efectuados.opciones ?? {});
    const m = opciones.length ? Math.max(...opciones.map(nominal)) : 0;
    this.opcion_ganadora = opciones.find((b) => nominal(b) === m) ?? null;
    if (efectuados.abstenciones && nominal(efectuados.abstenciones) > m) {
      this.opcion_ganadora = efectuados.abstenciones;
    }
  }

  /** A row is highlighted when it ties with the winner. */
  isOpcionGanadora(bucket: BucketReporte | undefined): boolean {
    return !!this.opcion_ganadora && !!bucket && bucket.nominal === this.opcion_ganadora.nominal;
  }

  /** The results bucket of a row. */
  bucketDe(fila: FilaResultado): BucketReporte | undefined {
    const efectuados = this.reporte_votacion?.reporte?.votos_efectuados;
    if (!efectuados) return undefined;
    if (fila.nombre === 'de_acuerdo') return efectuados.de_acuerdo;
    if (fila.nombre === 'desacuerdo') return efectuados.desacuerdo;
    if (fila.nombre === 'abstencion') return efectuados.abstenciones;
    const nro = fila.opcion?.nro_opcion;
    const opciones = efectuados.opciones as Record<number, BucketReporte> | undefined;
    return nro === undefined ? undefined : opciones?.[nro];
  }

  /** The rows of the results card: yes, no or the options, then the abstention. */
  get filas(): FilaResultado[] {
    const abstencion: FilaResultado = {
      clave: 'abstencion',
      texto: 'utils.modalidades.opcion_abstenerse',
      traducir: true,
      nombre: 'abstencion',
    };
    if (this.es_si_no) {
      return [
        { clave: 'si', texto: 'utils.modalidades.opcion_si', traducir: true, nombre: 'de_acuerdo' },
        { clave: 'no', texto: 'utils.modalidades.opcion_no', traducir: true, nombre: 'desacuerdo' },
        abstencion,
      ];
    }
    const opciones = (this.votacion.opciones_respuesta ?? []).map((opcion): FilaResultado => ({
      clave: `opcion-${opcion.nro_opcion}`,
      texto: opcion.texto ?? '',
      traducir: false,
      nombre: null,
      opcion,
    }));
    return [...opciones, abstencion];
  }

  /**
   * The row holds the unit's ballot. An abstention marks only its own row, whatever else the
   * stored ballot says; otherwise yes and no are told apart by the answer itself, not by a value
   * that only looks false.
   */
  esTuVoto(fila: FilaResultado): boolean {
    const voto = this.votacion.voto_usuario as VotoUsuario | null | undefined;
    if (!voto) return false;
    const abstuvo = voto.abstencion === true;
    if (fila.nombre === 'abstencion') return abstuvo;
    if (abstuvo) return false;
    if (fila.nombre === 'de_acuerdo') return voto.de_acuerdo === true;
    if (fila.nombre === 'desacuerdo') return voto.de_acuerdo === false;
    const nro = opcionDelVoto(voto);
    return nro !== undefined && nro === fila.opcion?.nro_opcion;
  }

  /** The chevron and, in an assembly, the amount: only for a row that got votes. */
  muestraDetalleFila(bucket: BucketReporte | undefined): boolean {
    return (
      this.puede_ver_reporte &&
      !!bucket &&
      bucket.porcentual !== undefined &&
      bucket.porcentual !== null &&
      bucket.porcentual !== 0
    );
  }

  /** A row's amount inside an assembly: a share of the coefficient, or the votes. */
  cantidadFila(bucket: BucketReporte | undefined): string {
    const nominal = bucket?.nominal ?? 0;
    if (this.votacion.isPonderada()) {
      return this.traducir('utils.votos_por_opcion_coeficiente', {
        total: this.roundCoeficiente(nominal),
      });
    }
    const clave =
      nominal === 1 ? 'utils.votos_por_opcion_nominal_singular' : 'utils.votos_por_opcion_nominal';
    return this.traducir(clave, { total: nominal });
  }

  /** The counts line of the results card. */
  lineaConteo(): string {
    if (!this.reporte_votacion) return '';
    if (!this.is_asamblea) {
      return this.traducir('utils.cantidad_votos', { cantidad: this.getVotosEfectuados() });
    }
    const emitidos = this.traducir('utils.votos_emitidos', {
      cantidad: this.reporte_votacion.reporte?.votos_efectuados?.nominal ?? 0,
      total: this.getTotalVotos(),
    });
    const clave = this.votacion.isPonderada()
      ? 'utils.porcentaje_coeficiente'
      : 'utils.porcentaje_nominal';
    const porcentaje = this.traducir(clave, {
      porcentaje: this.getPorentajeVotosPorcentualCoeficiente(),
    });
    return `${emitidos} ${porcentaje}`;
  }

  getVotosEfectuados(): string | undefined {
    const reporte = this.reporte_votacion?.reporte;
    if (!reporte) return undefined;
    return `${reporte.votos_efectuados?.nominal ?? 0}/${this.getTotalVotos()}`;
  }

  getTotalVotos(): number | undefined {
    const reporte = this.reporte_votacion?.reporte;
    if (!reporte) return undefined;
    return (reporte.votos_efectuados?.nominal ?? 0) + (reporte.votos_no_efectuados?.nominal ?? 0);
  }

  getPorentajeVotosPorcentualCoeficiente(): number | undefined {
    const efectuados = this.reporte_votacion?.reporte?.votos_efectuados;
    if (!this.reporte_votacion?.reporte) return undefined;
    return this.votacion.isPonderada() ? efectuados?.coeficiente : efectuados?.porcentual;
  }

  roundCoeficiente(valor: number | null | undefined): string {
    return Number(valor ?? 0).toFixed(2);
  }

  /** The voters of a row, in a dialog; a row without votes opens nothing. */
  async openModalReporteVotacion(
    bucket: BucketReporte | undefined,
    fila: FilaResultado,
  ): Promise<void> {
    if (!this.reporte_votacion || !bucket?.nominal) return;
    this.votos = bucket.votos ?? [];
    const ponderada = this.votacion.isPonderada();
    const nominal = bucket.nominal;

    let titulo: string;
    if (this.is_asamblea) {
      titulo = this.traducir('reporte.titulo_asambleas', {
        porcentual: ponderada ? this.roundCoeficiente(nominal) : nominal,
        titulo: ponderada
          ? this.traducir('reporte.del_coeficiente')
          : nominal === 1
            ? 'voto '
            : 'votos ',
      }).trim();
    } else {
      const descripcion =
        fila.nombre === 'de_acuerdo'
          ? this.traducir('reporte.de_acuerdo')
          : fila.nombre === 'desacuerdo'
            ? this.traducir('reporte.desacuerdo')
            : fila.nombre === 'abstencion'
              ? this.traducir('reporte.abstencion')
              : this.traducir('reporte.personalizado', { tipo: fila.opcion?.texto ?? '' });
      titulo = this.traducir('reporte.titulo', {
        porcentual: bucket.porcentual,
        titulo: descripcion,
      });
    }

    let descripcion: string | undefined;
    if (!this.is_asamblea || ponderada) {
      const cantidad = this.votos.length;
      const votos = `<span>${cantidad} ${cantidad === 1 ? 'voto' : 'votos'}</span>`;
      const ponderacion = ponderada
        ? '<span>&nbsp;- <b class="qv-detalle-votacion__ponderada">Ponderada</b></span>'
        : '';
      descripcion = `<div class="qv-detalle-votacion__descripcion">${votos}${ponderacion}</div>`;
    }

    await this.modalService.openModal({
      component_props: {
        titulo,
        descripcion,
        body_template: this.modal_votantes,
        backdrop_dismiss: true,
      },
    });
    this.analytics.setEvent(AnalyticsEvents.VOTACIONES__PAGE_DETALLE__OPEN_OPCION);
  }

  /** The units of a ballot and who cast it. */
  tituloVotante(voto: VotoReporte): string {
    const ufs = (voto.data?.ufs ?? []).map((uf) => uf.nombre ?? '').join(', ');
    const quien = voto.data?.administracion
      ? this.traducir('utils.administracion')
      : (voto.data?.nombre ?? '');
    return `${ufs} - ${quien}`;
  }

  // ---- Texts ---------------------------------------------------------------------------------

  /** A text of the page's scope once its file has loaded. */
  private texto(clave: string, parametros?: Record<string, unknown>): Promise<string> {
    return firstValueFrom(this.transloco.selectTranslate<string>(clave, parametros, SCOPE));
  }

  /** A text of the page's scope, which the template has loaded by then. */
  private traducir(clave: string, parametros?: Record<string, unknown>): string {
    return this.transloco.translate<string>(`${SCOPE}.${clave}`, parametros);
  }
}
