/*
 * Shows the current unit's activity grouped by month. The entries and the paging state live in
 * lista; whenever it emits, the subscription regroups the entries into actividades_mes, and the
 * getters only read the list's state. The first load, the pull to refresh and the scroll all go
 * through that list, so none of them touches the months directly. A tap turns the entry's kind
 * into an analytics event and, where the kind has a destination, a navigation.
 */
import { Component, OnDestroy, OnInit, inject } from '@angular/core';
import { LocationService } from '../../../core/config/location.service';
import { FeatureKeys } from '../../../core/config/feature-keys';
import { injectAvisoFallo } from '../../../core/estado/aviso-fallo';
import { NavService } from '../../../core/navigation/nav.service';
import {
  AnalyticsEvents,
  EVENTOS_ACTIVIDAD_UNIDAD,
} from '../../../core/reporting/analytics-events';
import { AnalyticsService } from '../../../core/reporting/analytics.service';
import { UfService } from '../../../core/unit/uf.service';
import { esObjeto } from '../../../core/utils/objetos';
import { EventoCompletable } from '../../../ui/carga/llenar-pantalla';
import { ListaPantalla } from '../../../ui/carga/lista-pantalla';
import { formatearFecha } from '../../../ui/pipes/format-fecha.pipe';
import { formatearMonto, montoConDecimales } from '../../../ui/pipes/format-monto.pipe';
import { MiUnidadService, armarArrayMeses } from '../mi-unidad.service';
import { ActividadUF, ActividadesMes } from '../models/actividad-uf';

/** Where a tap on an entry leads, by kind. */
export const DESTINOS_ACTIVIDAD: Readonly<Record<string, string>> = Object.freeze({
  visitas_nueva_autorizacion: '/tabs/visitas',
  visitas_nuevo_contacto_vigilador: '/tabs/visitas',
  visitas_contacto_vigilador_eliminado: '/tabs/visitas',
  visitas_invitado_eliminado: '/tabs/visitas',
  visitas_residente_creado: '/tabs/visitas',
  visitas_residente_eliminado: '/tabs/visitas',
  visitas_vehiculo_creado: '/tabs/visitas',
  visitas_vehiculo_eliminado: '/tabs/visitas',
  nuevo_reclamo: '/tabs/reclamos',
  nuevo_reclamo_admin: '/tabs/reclamos',
  finalizar_reclamo_admin: '/tabs/reclamos',
  respuesta_reclamo: '/tabs/reclamos',
  finalizar_reclamo: '/tabs/reclamos',
  nuevo_comunicado: '/tabs/comunicados',
  pago_expensas: 'tabs/home/estado-cuenta',
  informe_pago_expensas: 'tabs/home/mis-informes',
  eliminar_pago_expensa: 'tabs/home/mis-informes',
  liquidacion_expensas: '/tabs/home',
  vinculacion_usuario_raso: '/tabs/mi-unidad',
  desvinculacion_usuario_raso: '/tabs/mi-unidad',
  bloquear_amenity: '/tabs/reservas',
  desbloquear_amenity: '/tabs/reservas',
  nueva_reserva: '/tabs/reservas/mis-reservas',
  cancelacion_reserva: '/tabs/reservas/mis-reservas',
  nueva_asamblea: '/tabs/asambleas',
  nueva_votacion: '/tabs/votaciones',
  participacion_votacion: '/tabs/votaciones',
  finalizacion_votacion: '/tabs/votaciones',
  nuevo_evento_agenda: '/tabs/agenda',
});
/**
 * Kinds whose destination is opened with force_update in the navigation state.
 */
const TIPOS_CON_RECARGA = ['nueva_reserva', 'cancelacion_reserva'];
/**
 * The one kind whose destination also depends on a resource of the unit.
 */
const NUEVA_ASAMBLEA = 'nueva_asamblea';

/** A value of an entry's details, by its path; empty when missing. */
function leer(detalles: unknown, ...ruta: string[]): unknown {
  // Walks down one key at a time and stops with undefined as soon as a step is not an object, so a
  // partly filled entry does not throw. For origen, consorcista, nombre with no consorcista, the
  // last step finds undefined and ends there.
  let actual = detalles;
  for (const paso of ruta) {
    if (!esObjeto(actual)) return undefined;
    actual = actual[paso];
  }
  return actual;
}

/**
 * Only strings and numbers become text, so 0 gives "0", while null, booleans and nested objects
 * give an empty string instead of "null" or "[object Object]".
 */
function texto(valor: unknown): string {
  return typeof valor === 'string' || typeof valor === 'number' ? String(valor) : '';
}

/** The parameters every entry's text is given; a value its details lack is empty. */
export function parametrosActividad(
  actividad: ActividadUF,
  responsable: string,
  decimales: boolean,
): Record<string, string> {
  const d = actividad.detalles;
  // Entries keep their period in one of two places. The second is read only when the first is null
  // or missing, and the month and the year are both taken from the value found.
  const fecha = leer(d, 'expensa', 'fecha') ?? leer(d, 'pago_expensas', 'periodo');
  // Make and plate are joined with a space further down: Fiat and AB123CD become "Fiat AB123CD".
  const vehiculo = [texto(leer(d, 'vehiculo', 'marca')), texto(leer(d, 'vehiculo', 'patente'))];
  return {
    administracion: texto(leer(d, 'origen', 'administracion', 'nombre')),
    autorizacion: texto(leer(d, 'autorizacion', 'nombre')),
    contacto: texto(leer(d, 'contacto', 'nombre')),
    responsable,
    consorcista: texto(leer(d, 'origen', 'consorcista', 'nombre')),
    usuario_nuevo: texto(leer(d, 'consorcista', 'nombre')),
    tipo_reclamo: texto(leer(d, 'reclamo', 'tipo')),
    mes: formatearFecha(fecha, 'MMMM'),
    anio: formatearFecha(fecha, 'YYYY'),
    amenity: texto(leer(d, 'amenity_bloqueo_uf', 'amenity') ?? leer(d, 'reserva', 'amenity')),
    asamblea: texto(leer(d, 'asamblea', 'titulo')),
    invitado: texto(leer(d, 'invitado', 'nombre')),
    residente: texto(leer(d, 'residente', 'nombre')),
    vehiculo: vehiculo.join(' '),
    votacion: texto(leer(d, 'votacion', 'titulo')),
    titulo_evento_agenda: texto(leer(d, 'evento_agenda', 'titulo')),
    concentrador: texto(leer(d, 'concentrador', 'nombre')),
    monto: formatearMonto(
      leer(d, 'aviso_pago', 'monto') ?? leer(d, 'pago_expensas', 'monto'),
      '$',
      decimales,
    ),
  };
}

/** What happened in the current unit, by month, as the back end sends it. */
@Component({
  selector: 'qv-actividad-unidad',
  templateUrl: './actividad-unidad.page.html',
  styleUrls: ['./actividad-unidad.page.scss'],
  standalone: false,
})
export class ActividadUnidadPage implements OnInit, OnDestroy {
  /**
   * The page's full path in the tabs, for code that needs to lead here.
   */
  static readonly FULL_URL = '/tabs/mi-unidad/actividad';

  private readonly miUnidad = inject(MiUnidadService);
  private readonly ufService = inject(UfService);
  private readonly nav = inject(NavService);
  private readonly analytics = inject(AnalyticsService);
  /**
   * Worked out once from the language at creation, and applied to every amount the page writes.
   */
  private readonly decimales = montoConDecimales(inject(LocationService).lang);

  /** The unit's activity, page by page; its months are drawn from the entries held. */
  readonly lista = new ListaPantalla<ActividadUF, Record<string, never>>({
    query: {},
    alFallarRefresco: injectAvisoFallo(),
    // The first page is asked for with null instead of 1; later pages pass their number.
    pedir: ({ pagina }) => this.miUnidad.obtenerPaginaActividad(pagina > 1 ? pagina : null),
  });
  /**
   * Four placeholder rows until the first load tells how many entries the newest drawn month has.
   */
  skeleton_size: number[] = [0, 1, 2, 3];
  nombre_responsable = '';
  actividades_mes: ActividadesMes[] = [];

  /**
   * Must stay below lista and actividades_mes: field initializers run from top to bottom, so this
   * one needs the list to exist, and an initializer placed after it would overwrite months already
   * received.
   */
  private readonly suscripcion = this.lista.cambios.subscribe(
    (actividades) => (this.actividades_mes = armarArrayMeses(actividades)),
  );

  /**
   * True while the list is loading.
   */
  get loading_page(): boolean {
    return this.lista.cargando;
  }

  /**
   * Turns false once the last page is in, and true again when a refresh brings a first page with
   * others after it.
   */
  get scroll_habilitado(): boolean {
    return this.lista.hay_mas;
  }

  /** The note on where the activity starts, once the last page is in. */
  get show_texto_inicial(): boolean {
    return this.lista.mostrado && !this.lista.hay_mas;
  }

  ngOnInit(): void {
    void this.primeraCarga();
  }

  /**
   * Ends the link between the list and the months, so a late answer no longer writes to a
   * destroyed page.
   */
  ngOnDestroy(): void {
    this.suscripcion.unsubscribe();
  }

  async primeraCarga(): Promise<void> {
    this.analytics.setEvent(AnalyticsEvents.ACTIVIDAD__PAGE_VIEW);
    // The leader's name is read before the load, so it is ready when the first entries are drawn.
    // It stays empty when the members are not loaded or none of them leads, and a later refresh
    // does not read it again.
    const lider = (this.miUnidad.consorcistas_uf ?? []).find((c) => c.lider === true);
    this.nombre_responsable = lider
      ? `${lider.usuario?.nombre ?? ''} ${lider.usuario?.apellido ?? ''}`
      : '';
    await this.cargar(false);
    const primero = this.actividades_mes[0];
    // Sizes the skeleton like the first month: three entries give [0, 1, 2]. With no month, after
    // a failure or an empty answer, the previous size stays.
    if (primero) this.skeleton_size = primero.actividades.map((_, i) => i);
  }

  /** The first page anew; then pages follow until the screen is filled. */
  private async cargar(forzado: boolean): Promise<void> {
    await this.lista.recargar({}, { forzado });
  }

  async refreshData(gesto?: EventoCompletable | null): Promise<void> {
    // The reload has already started when the list receives it; refrescarDe is handed the running
    // promise together with the gesture.
    await this.lista.refrescarDe(gesto, this.cargar(true));
  }

  /** The next page; a failed one is asked for again by the next scroll. */
  async loadData(gesto?: EventoCompletable | null): Promise<void> {
    await this.lista.siguienteDe(gesto);
  }

  onClickActividad(tipo: string | undefined): void {
    const clave = tipo ?? '';
    // Only the table's own keys count. A plain lookup of a kind such as "toString" would find the
    // inherited function and take it for a destination.
    let destino: string | undefined = Object.hasOwn(DESTINOS_ACTIVIDAD, clave)
      ? DESTINOS_ACTIVIDAD[clave]
      : undefined;
    // A unit without the assemblies resource cannot open that tab, so the entry stays without a
    // destination.
    if (
      clave === NUEVA_ASAMBLEA &&
      !this.ufService.hasRecursoUFActual(FeatureKeys.RECURSO_ASAMBLEAS)
    ) {
      destino = undefined;
    }
    // Reported before the check on the destination, so a tap that leads nowhere is still counted.
    this.analytics.setEvent(EVENTOS_ACTIVIDAD_UNIDAD[clave]);
    if (!destino) return;
    // A new or cancelled reservation changes the list it leads to, so that page is told to load
    // again instead of showing what it held.
    const estado = TIPOS_CON_RECARGA.includes(clave) ? { force_update: true } : undefined;
    void this.nav.goRuta({ url: destino }, estado);
  }

  /**
   * The translation key of an entry's text. key_traduccion wins over the kind when present;
   * without it, nuevo_reclamo gives actividadUnidad.actividades.nuevo_reclamo.
   */
  clave(actividad: ActividadUF): string {
    return 'actividadUnidad.actividades.' + (actividad.key_traduccion ?? actividad.tipo ?? '');
  }

  parametros(actividad: ActividadUF): Record<string, string> {
    return parametrosActividad(actividad, this.nombre_responsable, this.decimales);
  }

  /**
   * Filters at drawing time and leaves the month untouched, so the hidden entries still count for
   * the skeleton.
   */
  visibles(mes: ActividadesMes): ActividadUF[] {
    return mes.actividades.filter((a) => a.show);
  }
}
