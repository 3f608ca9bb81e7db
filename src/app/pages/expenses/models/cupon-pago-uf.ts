import { ApiIncluded, ApiLink, ApiRecurso, RecursoApi } from '../../../core/models/recurso-api';
import { esObjeto } from '../../../core/utils/objetos';

/** A map sent by the back end from a coefficient key ("1", "2", ...) to a value. */
export type MapaCoeficientes<T> = Record<string, T>;

/** The due-date modes of a liquidation (`vencimientos.modo`). */
export const MODOS_VENCIMIENTO = {
  DESCUENTO: 'descuento',
  DESCUENTO_FIJO: 'descuento_fijo',
  RECARGO: 'recargo',
  RECARGO_FIJO: 'recargo_fijo',
} as const;

export type ModoVencimiento = (typeof MODOS_VENCIMIENTO)[keyof typeof MODOS_VENCIMIENTO];

/** The colours of the three series of the expense history. */
export const COLORES_HISTORIA_EXPENSA = {
  ORDINARIAS: '#002F66',
  EXTRAORDINARIAS: '#488FFC',
  DEUDA: '#ABC7FF',
} as const;

/** How the ordinary expenses of a liquidation were computed. */
export const MODOS_LIQUIDACION = {
  DEVENGADOS: 'devengados',
  PRESUPUESTO: 'presupuesto',
  ESTIMADOS: 'estimados',
} as const;

/** One expense account of a group; ordinary accounts carry the previous month's comparison. */
export interface CuentaGasto {
  nombre?: string;
  monto?: number;
  monto_mes_anterior?: number | null;
  aumento_mes_anterior?: boolean;
  bajo_mes_anterior?: boolean;
  igual_mes_anterior?: boolean;
  porcentaje_mes_anterior?: number;
}

/** The accounts of one coefficient with the group's amount for the unit. */
export interface GrupoGastos {
  cuentas?: CuentaGasto[];
  total?: number;
  /** Ordinary groups only: the sum of the accounts' previous amounts. */
  total_mes_anterior?: number;
}

export interface CuentasGastosMes {
  ordinario?: MapaCoeficientes<GrupoGastos>;
  extraordinario?: MapaCoeficientes<GrupoGastos>;
}

export interface MontoFijo {
  nombre?: string;
  monto?: number;
}

export interface OtroConcepto {
  concepto_nombre?: string;
  monto?: number;
  detalle?: string;
}

export interface DeudasTrasladadas {
  total_traslados?: number;
  deudas_capital?: number;
  deudas_intereses?: number;
}

/** A unit billed on the coupon, with its percentage per coefficient. */
export interface ResumenUF {
  nombre?: string;
  coeficientes_uf?: MapaCoeficientes<number>;
}

export interface Vencimientos {
  modo?: string;
  venc_1?: { fecha?: string; descuento?: number; descuento_fijo?: number };
  venc_2?: { fecha?: string; recargo?: number; recargo_fijo?: number };
}

/** A pair of a map: its key and its value, as the rows and dialogs take it. */
export interface EntradaMapa<T = unknown> {
  key: string;
  value: T;
}

/** The entries of a map in ascending order of their keys compared as text ("10" before "2"). */
export function entradasOrdenadas<T>(
  mapa: MapaCoeficientes<T> | null | undefined,
): EntradaMapa<T>[] {
  if (!esObjeto(mapa)) return [];
  return Object.keys(mapa)
    .sort((a, b) => (a < b ? -1 : a > b ? 1 : 0))
    .map((key) => ({ key, value: mapa[key] }));
}

/** The sum of a map's values. */
function sumar(mapa: MapaCoeficientes<unknown>): number {
  let suma = 0;
  for (const valor of Object.values(mapa)) suma += Number(valor);
  return suma;
}

/** A value that is neither zero nor absent. */
export function conMonto(valor: unknown): boolean {
  return valor !== undefined && valor !== null && valor !== 0 && valor !== '';
}

/** The building's liquidation of the coupon's month: due dates, mode and reserve fund. */
export class LiquidacionExpensas extends RecursoApi {
  declare vencimientos?: Vencimientos;
  declare modo_liquidacion?: string;
  declare total_fondo_reserva?: MapaCoeficientes<number>;
  declare saldo_actual_fondo_reserva?: number;
  declare suma_total_fondo_reserva?: number;

  override setDataFromApi(
    recurso: ApiRecurso,
    included?: ApiIncluded | null,
    self_link?: ApiLink | null,
  ): this {
    super.setDataFromApi(recurso, included, self_link);
    if (esObjeto(this.total_fondo_reserva)) {
      this.suma_total_fondo_reserva = sumar(this.total_fondo_reserva);
    }
    return this;
  }

  get modo_vencimiento(): string | undefined {
    return this.vencimientos?.modo;
  }

  get is_vencimiento_modo_descuento(): boolean {
    return this.modo_vencimiento === MODOS_VENCIMIENTO.DESCUENTO;
  }

  get is_vencimiento_modo_descuento_fijo(): boolean {
    return this.modo_vencimiento === MODOS_VENCIMIENTO.DESCUENTO_FIJO;
  }

  get is_vencimiento_modo_recargo(): boolean {
    return this.modo_vencimiento === MODOS_VENCIMIENTO.RECARGO;
  }

  get is_vencimiento_modo_recargo_fijo(): boolean {
    return this.modo_vencimiento === MODOS_VENCIMIENTO.RECARGO_FIJO;
  }

  get is_vencimiento_cualquier_modo_descuento(): boolean {
    return this.is_vencimiento_modo_descuento || this.is_vencimiento_modo_descuento_fijo;
  }

  get is_vencimiento_cualquier_modo_recargo(): boolean {
    return this.is_vencimiento_modo_recargo || this.is_vencimiento_modo_recargo_fijo;
  }

  get is_modo_liquidacion_devengados(): boolean {
    return this.modo_liquidacion === MODOS_LIQUIDACION.DEVENGADOS;
  }

  get is_modo_liquidacion_presupuesto(): boolean {
    return this.modo_liquidacion === MODOS_LIQUIDACION.PRESUPUESTO;
  }
}

/** The coupon's expense history: per month, the ordinary, extraordinary and debt amounts. */
export class EvolucionExpensa extends RecursoApi {
  declare evolucion?: Record<
    string,
    { importe_ord_y_otros?: number; importe_extraordinarias?: number; importe_deuda?: number }
  >;
}

/** Sets the comparison with the previous month on each account and the group's previous total. */
function compararMesAnterior(grupo: GrupoGastos): void {
  let anterior = 0;
  for (const entrada of Array.isArray(grupo.cuentas) ? grupo.cuentas : []) {
    if (!esObjeto(entrada)) continue;
    const cuenta = entrada as CuentaGasto;
    const monto = Number(cuenta.monto);
    const previo = cuenta.monto_mes_anterior as number;
    anterior += previo;
    delete cuenta.porcentaje_mes_anterior;
    cuenta.aumento_mes_anterior = false;
    cuenta.bajo_mes_anterior = false;
    cuenta.igual_mes_anterior = false;
    if (monto > previo) {
      cuenta.aumento_mes_anterior = true;
      cuenta.porcentaje_mes_anterior = ((monto - previo) / previo) * 100;
    } else if (monto < previo) {
      cuenta.bajo_mes_anterior = true;
      cuenta.porcentaje_mes_anterior = ((previo - monto) / previo) * 100;
    } else {
      cuenta.igual_mes_anterior = true;
    }
  }
  grupo.total_mes_anterior = anterior;
}

/** The unit's expense coupon of one month, concept by concept. */
export class CuponPagoUF extends RecursoApi {
  declare mes_pagos?: string;
  declare subtotal_deudas_capital?: number;
  declare saldo_favor?: number;
  declare subtotal_deudas_intereses?: number;
  declare suma_fondos_reserva?: number;
  declare monto_ordinarias_coef?: MapaCoeficientes<number>;
  declare monto_extraordinarias_coef?: MapaCoeficientes<number>;
  declare coeficientes_nombres?: MapaCoeficientes<string>;
  declare coeficientes_porcentajes?: MapaCoeficientes<number>;
  declare cuentas_gastos_mes?: CuentasGastosMes;
  declare monto_uso_amenities?: number;
  declare detalle_uso_amenities?: string;
  declare montos_fijos?: MapaCoeficientes<MontoFijo | null>;
  declare monto_otros_conceptos?: number;
  declare otros_conceptos?: OtroConcepto[];
  declare monto_gastos_particulares?: number;
  declare monto_redondeo?: number;
  declare esquema_redondeo_consorcio?: string;
  declare deudas_trasladadas?: DeudasTrasladadas;
  declare total_vto_1?: number;
  declare total_vto_2?: number;
  declare uf_principal?: ResumenUF;
  declare ufs_asociadas?: ResumenUF[];
  declare liquidacion_expensas?: LiquidacionExpensas;
  declare suma_monto_ordinarias?: number;
  declare suma_monto_extraordinarias?: number;

  override setDataFromApi(
    recurso: ApiRecurso,
    included?: ApiIncluded | null,
    self_link?: ApiLink | null,
  ): this {
    super.setDataFromApi(recurso, included, self_link);
    // The liquidation comes inline in the relationship's own data.
    const relacion = esObjeto(recurso.relationships)
      ? recurso.relationships['liquidacion_expensas']
      : undefined;
    const data = esObjeto(relacion) ? relacion['data'] : null;
    if (esObjeto(data)) this.liquidacion_expensas = new LiquidacionExpensas().setDataFromApi(data);
    if (esObjeto(this.monto_ordinarias_coef)) {
      this.suma_monto_ordinarias = sumar(this.monto_ordinarias_coef);
    }
    if (esObjeto(this.monto_extraordinarias_coef)) {
      this.suma_monto_extraordinarias = sumar(this.monto_extraordinarias_coef);
    }
    const ordinario = this.cuentas_gastos_mes?.ordinario;
    if (esObjeto(ordinario)) {
      for (const grupo of Object.values(ordinario)) {
        if (esObjeto(grupo)) compararMesAnterior(grupo);
      }
    }
    return this;
  }

  private grupoOrdinario(key: string): GrupoGastos | undefined {
    const ordinario = this.cuentas_gastos_mes?.ordinario;
    return esObjeto(ordinario) && Object.hasOwn(ordinario, key) ? ordinario[key] : undefined;
  }

  getFondoReservaMontoPorKey(key: string): number {
    const total = this.liquidacion_expensas?.total_fondo_reserva?.[key];
    const porcentaje = this.coeficientes_porcentajes?.[key];
    return (Number(total) * Number(porcentaje)) / 100;
  }

  getNombreCoeficiente(key: string): string | undefined {
    const nombres = this.coeficientes_nombres;
    return esObjeto(nombres) && Object.hasOwn(nombres, key) ? nombres[key] : undefined;
  }

  getPorcentajeCoeficiente(key: string): number | undefined {
    return this.coeficientes_porcentajes?.[key];
  }

  /** The name holds "coef" or "Coef" (case-sensitive, also inside a longer word). */
  tieneCoefEnNombre(key: string): boolean {
    const nombre = this.getNombreCoeficiente(key);
    return typeof nombre === 'string' && (nombre.includes('coef') || nombre.includes('Coef'));
  }

  aumentoOrdinariasRespectoMesAnterior(key: string): boolean {
    const grupo = this.grupoOrdinario(key);
    return !!grupo && Number(grupo.total) > Number(grupo.total_mes_anterior);
  }

  bajoOrdinariasRespectoMesAnterior(key: string): boolean {
    const grupo = this.grupoOrdinario(key);
    return !!grupo && Number(grupo.total) < Number(grupo.total_mes_anterior);
  }

  cambioValorOrdinariasRespectoMesAnterior(key: string): boolean {
    return (
      this.aumentoOrdinariasRespectoMesAnterior(key) || this.bajoOrdinariasRespectoMesAnterior(key)
    );
  }

  getPorcentajeAumentoDescuentoMesAnterior(key: string): number | undefined {
    const grupo = this.grupoOrdinario(key);
    if (!grupo) return undefined;
    const total = Number(grupo.total);
    const anterior = Number(grupo.total_mes_anterior);
    if (this.bajoOrdinariasRespectoMesAnterior(key)) return ((anterior - total) / anterior) * 100;
    if (this.aumentoOrdinariasRespectoMesAnterior(key))
      return ((total - anterior) / anterior) * 100;
    return undefined;
  }

  getPorcentajeCoeficienteUF(uf: ResumenUF | null | undefined, key: string): number | undefined {
    return uf?.coeficientes_uf?.[key];
  }
}

/** One kept coupon with the addresses of its history and reservations. */
export interface EntradaCupon {
  cupon: CuponPagoUF;
  link_evolucion: string;
  link_reservas?: string;
  evolucion?: EvolucionExpensa;
}
