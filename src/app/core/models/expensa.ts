/*
 * Reads a unit's expense summary and derives from it the title and balance texts, the icon, and
 * the due date that applies on a given day. Reading a resource copies the attributes first and
 * then recomputes the translation keys from the payments and the state. The due-date methods all
 * rest on one choice between "venc1" and "venc2", made from the amounts present and the first due
 * date. Lookups by state give undefined for a state that their table lacks.
 */
import dayjs from 'dayjs';
import customParseFormat from 'dayjs/plugin/customParseFormat';
import { Environment } from '../config/environment';
import { ExpensaConstantes } from '../constants/expensa-constantes';
import type { MediosPago } from './medios-pago';
import { ApiIncluded, ApiLink, ApiRecurso, RecursoApi } from './recurso-api';

// Needed before the first parse with an explicit format: without this plugin dayjs ignores the
// format and the strict flag.
dayjs.extend(customParseFormat);

const ESTADO = ExpensaConstantes.ESTADO_EXPENSA;

/** Values per due date: "venc1", and "venc2" only when there is a second due date. */
export interface PorVencimiento<T> {
  venc1?: T;
  venc2?: T;
}

export type NroVencimiento = 1 | 2;

const CLAVE_TITULO = 'home.expensas.titulo';
const CLAVE_TITULO_SALDO = 'home.expensas.titulo_saldo';

const SALDO_TRANSLATE_KEYS: Readonly<Record<string, string>> = {
  [ESTADO.SALDO_IMPAGO]: CLAVE_TITULO_SALDO + '.impago',
  [ESTADO.SALDO_IMPAGO_CHICO]: CLAVE_TITULO_SALDO + '.impago',
  [ESTADO.SALDO_FAVOR]: CLAVE_TITULO_SALDO + '.a_favor',
  [ESTADO.IMPORTE_NEGATIVO]: CLAVE_TITULO_SALDO + '.a_favor',
  [ESTADO.SIN_SALDO]: CLAVE_TITULO_SALDO + '.sin_saldo',
  [ESTADO.IMPORTE_CERO]: CLAVE_TITULO_SALDO + '.sin_saldo',
};

const ICONOS: Readonly<Record<string, string>> = {
  [ESTADO.SALDO_FAVOR]: 'checkmark-circle',
  [ESTADO.SIN_SALDO]: 'checkmark-circle',
  [ESTADO.IMPORTE_CERO]: 'checkmark-circle',
  [ESTADO.IMPORTE_NEGATIVO]: 'checkmark-circle',
  [ESTADO.SALDO_IMPAGO]: 'alert-circle',
  [ESTADO.SALDO_IMPAGO_CHICO]: 'alert-circle',
};

/**
 * The own-member check keeps a state such as "constructor" from answering with something inherited
 * from Object.prototype.
 */
function buscar(tabla: Readonly<Record<string, string>>, clave: unknown): string | undefined {
  return typeof clave === 'string' && Object.hasOwn(tabla, clave) ? tabla[clave] : undefined;
}

/** The unit's expense summary: the coupon's state, due dates and amounts. */
export class Expensa extends RecursoApi {
  override api_type = 'expensas';

  /**
   * These fields use declare so that no field initialisation runs after the base constructor and
   * wipes the values it has just copied.
   */
  declare estado?: string;
  declare code?: string | null;
  declare fecha_venc?: PorVencimiento<string>;
  declare importe_total?: PorVencimiento<number>;
  declare pagos?: unknown;
  declare saldo?: number;
  declare mes_vto?: string;
  declare mes_cierre?: string;
  declare calculo_2do_venc?: unknown;
  /** Set when no summary is available; `code` tells why. */
  declare error?: unknown;
  declare puede_avisar_pagos?: boolean;
  declare avisos_pago_pendientes?: number;
  declare avisos_pago_pendientes_cantidad?: number;
  declare avisos_pago_pendientes_monto?: number;
  declare deuda_liquidada?: boolean;
  declare medios_pago?: MediosPago;

  /**
   * This initialiser runs after the base constructor, so a key copied from another model is
   * replaced by the plain title until the next read or restore from storage.
   */
  estado_translate_key: string = CLAVE_TITULO;
  saldo_translate_key?: string;

  override setDataFromApi(
    recurso: ApiRecurso,
    included?: ApiIncluded | null,
    self_link?: ApiLink | null,
  ): this {
    // Must come first: code, pagos and estado arrive as attributes, and everything below is
    // computed from them.
    super.setDataFromApi(recurso, included, self_link);
    const code: unknown = this.code;
    // Leaves code as text, null or undefined: 404 becomes "404", while an object or a list becomes
    // null.
    if (typeof code === 'number' || typeof code === 'boolean') this.code = String(code);
    else if (code !== undefined && code !== null && typeof code !== 'string') this.code = null;
    // A negative or zero amount gets the balance title even without payments. An unpaid balance
    // without payments keeps the plain title and has no balance key, although the table has an
    // entry for it.
    const conSaldo =
      this.tienePagos ||
      this.estado === ESTADO.IMPORTE_NEGATIVO ||
      this.estado === ESTADO.IMPORTE_CERO;
    this.estado_translate_key = conSaldo ? CLAVE_TITULO_SALDO + '.saldo' : CLAVE_TITULO;
    this.saldo_translate_key = conSaldo ? buscar(SALDO_TRANSLATE_KEYS, this.estado) : undefined;
    return this;
  }

  /** Payments of the period are set: present and not null, false, 0 or "" (an empty list is). */
  get tienePagos(): boolean {
    const pagos = this.pagos;
    return pagos !== undefined && pagos !== null && pagos !== false && pagos !== 0 && pagos !== '';
  }

  /**
   * Depends on the state alone, so an unpaid balance shows its alert icon with or without
   * payments.
   */
  get nombre_icono(): string | undefined {
    return buscar(ICONOS, this.estado);
  }

  get existe_venc1(): boolean {
    return this.tieneImporte('venc1');
  }

  get existe_venc2(): boolean {
    return this.tieneImporte('venc2');
  }

  /** The first due date lies on an earlier day than the date (the same day has not passed). */
  fechaPasoPrimerVencimiento(fecha: Date = new Date()): boolean {
    const texto = this.fecha_venc?.venc1;
    if (typeof texto !== 'string') return false;
    const venc1 = dayjs(texto, Environment.FORMATO_FECHA_API, true);
    // Compares whole days: with a first due date on the 10th, 23:59 on the 10th gives false and
    // 00:00 on the 11th gives true. A text that does not match the format exactly counts as not
    // passed.
    return venc1.isValid() && venc1.isBefore(dayjs(fecha), 'day');
  }

  /**
   * Gives 2 only when a second amount exists and the first day has passed. With a single due date
   * it stays 1 however late it is, and once the second date has passed it stays 2.
   */
  getNroVencimientoFecha(fecha: Date = new Date()): NroVencimiento {
    return this.existe_venc2 && this.fechaPasoPrimerVencimiento(fecha) ? 2 : 1;
  }

  getImporteTotalVencimiento(fecha: Date = new Date()): number | undefined {
    return this.importe_total?.[`venc${this.getNroVencimientoFecha(fecha)}`];
  }

  /**
   * The choice is made from the amounts, not the dates, so the result is undefined if "venc2" has
   * an amount but no date.
   */
  getFechaVencimientoActual(): string | undefined {
    return this.fecha_venc?.[`venc${this.getNroVencimientoFecha()}`];
  }

  tieneLinkRecurso(nombre: string): boolean {
    return this.hasApiLink(nombre);
  }

  getLinkRecurso(nombre: string): ApiLink | null {
    return this.getApiLink(nombre);
  }

  /**
   * A missing link gives "" here, whereas getLinkRecurso gives null.
   */
  getLinkRecursoHref(nombre: string): string {
    return this.getApiLinkHref(nombre);
  }

  private tieneImporte(clave: keyof PorVencimiento<number>): boolean {
    const importes = this.importe_total;
    // Tests presence, not value: an amount of 0 under "venc2" still counts as a second due date.
    return typeof importes === 'object' && importes !== null && Object.hasOwn(importes, clave);
  }
}
