import dayjs, { Dayjs } from 'dayjs';
import customParseFormat from 'dayjs/plugin/customParseFormat';
import { AvisoPagoConstantes } from '../../../core/constants/aviso-pago-constantes';
import type { ArchivoSeleccionado } from '../../../core/files/archivo-seleccionado';
import {
  ApiIncluded,
  ApiLink,
  ApiRecurso,
  RecursoApi,
  copiarCampos,
} from '../../../core/models/recurso-api';
import { esObjeto } from '../../../core/utils/objetos';

dayjs.extend(customParseFormat);

const ESTADO = AvisoPagoConstantes.ESTADO_AVISO_PAGO;

/** How the back end writes a day, and a month on its own. */
const FORMATO_DIA = 'YYYY-MM-DD';
const FORMATOS_FECHA = [FORMATO_DIA, 'YYYY-MM-DD HH:mm:ss', 'YYYY-MM'];

/** Days the creation page offers at first: the newest and the six before it. */
export const CANTIDAD_FECHAS_PREVIEW = 7;

/**
 * A date text of the back end read as a local calendar date (a day, a day with its time, or a
 * month, which stands for its first day); null when it is none of them.
 */
export function leerFechaLocal(texto: unknown): Dayjs | null {
  if (typeof texto !== 'string' || texto === '') return null;
  for (const formato of FORMATOS_FECHA) {
    const fecha = dayjs(texto, formato, true);
    if (fecha.isValid()) return fecha;
  }
  return null;
}

/** A payment means of the building. */
export interface MedioPagoConsorcio {
  id: number | string;
  nombre: string;
  [campo: string]: unknown;
}

export interface VencimientoUF {
  fecha: string;
  total_pagar: number;
}

/** A unit of the building that a report may cover, with what the creation page owns of it. */
export interface UfConsorcioAviso {
  id: number;
  nombre: string;
  principal: boolean;
  vencimientos: VencimientoUF[];
  selected: boolean;
  monto: number;
  [campo: string]: unknown;
}

/** Another unit's share in a report for several units: its id and its amount. */
export interface DatoAgrupacion {
  uf: number;
  monto: number;
}

/** One other unit of a grouped report, as shown. */
export interface AvisoAgrupado {
  uf: { nombre?: string; [campo: string]: unknown };
  monto: number;
  monto_original?: number;
}

export interface AgrupacionAviso {
  monto_total: number;
  monto_total_original?: number;
  avisos_agrupados: AvisoAgrupado[];
}

function numero(valor: unknown): number {
  const n = typeof valor === 'number' ? valor : Number(valor);
  return Number.isFinite(n) ? n : 0;
}

function filaUF(entrada: Record<string, unknown>): UfConsorcioAviso {
  const vencimientos = Array.isArray(entrada['vencimientos'])
    ? entrada['vencimientos'].filter(esObjeto).map((v) => ({
        fecha: typeof v['fecha'] === 'string' ? v['fecha'] : '',
        total_pagar: numero(v['total_pagar']),
      }))
    : [];
  return {
    ...entrada,
    id: numero(entrada['id']),
    nombre: typeof entrada['nombre'] === 'string' ? entrada['nombre'] : '',
    principal: entrada['principal'] === true,
    vencimientos,
    selected: entrada['principal'] === true,
    monto: 0,
  };
}

/** What the back end offers for a new payment report of the current unit. */
export class AvisosPagoDatosCreacion extends RecursoApi {
  override api_type = 'avisos_pago_datos_creacion';

  declare periodo_pagos?: string;
  declare medios_pago: MedioPagoConsorcio[];
  declare ufs_consorcio: UfConsorcioAviso[];
  /** The last day of the payment month, at 00:00. */
  declare ultimo_dia_posible_aviso: Dayjs;

  constructor(datos?: object | null) {
    super();
    this.medios_pago = [];
    this.ufs_consorcio = [];
    this.ultimo_dia_posible_aviso = dayjs().endOf('month').startOf('day');
    if (datos) copiarCampos(this, datos);
  }

  override setDataFromApi(
    recurso: ApiRecurso,
    included?: ApiIncluded | null,
    self_link?: ApiLink | null,
  ): this {
    super.setDataFromApi(recurso, included, self_link);
    const medios: unknown = this.medios_pago;
    this.medios_pago = Array.isArray(medios)
      ? (medios.filter(esObjeto) as MedioPagoConsorcio[])
      : [];
    const ufs: unknown = this.ufs_consorcio;
    const filas = Array.isArray(ufs) ? ufs.filter(esObjeto).map(filaUF) : [];
    // The current unit first; the others in the order they came.
    this.ufs_consorcio = [
      ...filas.filter((f) => f.principal),
      ...filas.filter((f) => !f.principal),
    ];
    const periodo = leerFechaLocal(this.periodo_pagos) ?? dayjs().startOf('month');
    this.ultimo_dia_posible_aviso = periodo.startOf('day').add(1, 'month').subtract(1, 'day');
    return this;
  }

  /** The present is not later than the last day of the payment month (at 00:00). */
  get es_periodo_actual(): boolean {
    return !dayjs().isAfter(this.ultimo_dia_posible_aviso);
  }

  /** The seven dates offered at first, newest first. */
  getFechasAPrevisualizar(): Dayjs[] {
    const inicio = this.es_periodo_actual ? dayjs() : this.ultimo_dia_posible_aviso;
    return Array.from({ length: CANTIDAD_FECHAS_PREVIEW }, (_, i) => inicio.subtract(i, 'day'));
  }

  /** The current unit's row. */
  get uf_principal(): UfConsorcioAviso | undefined {
    return this.ufs_consorcio.find((f) => f.principal);
  }
}

/** One payment report: read from the unit's list, or filled by the creation page and posted. */
export class AvisoPago extends RecursoApi {
  override api_type = 'aviso_pago';

  declare estado?: string;
  declare nota_estado?: string;
  declare periodo?: string;
  declare fecha_pago?: string;
  declare monto: number;
  declare medio_pago_consorcio?: MedioPagoConsorcio | null;
  declare uf?: { id?: number; nombre?: string; [campo: string]: unknown } | null;
  declare agrupacion?: AgrupacionAviso | null;
  declare monto_original?: number | null;
  declare fecha_pago_original?: string | null;
  declare medio_pago_original?: { nombre?: string } | null;
  declare datos_creador?: { nombre?: string } | null;
  declare comprobante?: Record<string, unknown> | null;

  // What the creation page sets before posting.
  declare medio_pago?: number | string | null;
  declare fecha_frontend?: Dayjs | null;
  declare comprobante_frontend?: ArchivoSeleccionado | null;
  declare comentarios?: string | null;
  declare datos_agrupacion?: DatoAgrupacion[];

  constructor(datos?: object | null) {
    super();
    this.monto = 0;
    if (datos) copiarCampos(this, datos);
  }

  /** The closing month ("YYYY-MM"): the month before the due month. */
  get periodo_cierre(): string {
    const periodo = leerFechaLocal(this.periodo);
    return periodo ? periodo.subtract(1, 'month').format('YYYY-MM') : '';
  }

  override get atributos_request(): Record<string, unknown> {
    const atributos: Record<string, unknown> = {
      fecha_pago: this.fecha_pago,
      monto: this.monto,
      medio_pago: this.medio_pago,
    };
    if (this.comentarios) atributos['comentarios'] = this.comentarios;
    if (this.datos_agrupacion && this.datos_agrupacion.length > 0) {
      atributos['datos_agrupacion'] = this.datos_agrupacion;
    }
    return atributos;
  }

  /**
   * Prepares a new report from creation data that holds only the units to report, the current
   * one first. The grouping is built again from nothing at every call.
   */
  setDataForApi(datos: AvisosPagoDatosCreacion): this {
    this.medio_pago_consorcio =
      datos.medios_pago.find((m) => String(m.id) === String(this.medio_pago)) ?? null;
    // The chosen day as the resident sees it, never shifted to another time zone.
    this.fecha_pago = this.fecha_frontend
      ? dayjs(this.fecha_frontend).format(FORMATO_DIA)
      : undefined;
    this.datos_agrupacion = [];
    const agrupacion: AgrupacionAviso = { monto_total: 0, avisos_agrupados: [] };
    for (const fila of datos.ufs_consorcio) {
      if (!fila.selected) continue;
      if (fila.principal) {
        this.uf = fila;
        this.monto = fila.monto;
      } else {
        this.datos_agrupacion.push({ uf: fila.id, monto: fila.monto });
        agrupacion.avisos_agrupados.push({ uf: fila, monto: fila.monto });
      }
      agrupacion.monto_total += fila.monto;
    }
    this.agrupacion = agrupacion;
    return this;
  }

  get isPendiente(): boolean {
    return this.estado === ESTADO.PENDIENTE;
  }

  get isEsperandoComprobante(): boolean {
    return this.estado === ESTADO.ESPERANDO_COMPROBANTE;
  }

  get isEliminable(): boolean {
    return this.isEsperandoComprobante || this.isPendiente;
  }

  get isConfirmado(): boolean {
    return this.estado === ESTADO.CONFIRMADO;
  }

  get isRechazado(): boolean {
    return this.estado === ESTADO.RECHAZADO;
  }

  get isEditado(): boolean {
    return [this.monto_original, this.medio_pago_original, this.fecha_pago_original].some(
      (v) => v !== undefined && v !== null,
    );
  }

  get isAvisoCreacionAgrupado(): boolean {
    const total = this.agrupacion?.monto_total;
    return typeof total === 'number' && total > 0 && total !== this.monto;
  }
}
