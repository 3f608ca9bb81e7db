import dayjs, { Dayjs } from 'dayjs';
import customParseFormat from 'dayjs/plugin/customParseFormat';
import { esObjeto } from '../../../core/utils/objetos';
import {
  CuponPagoUF,
  EntradaMapa,
  GrupoGastos,
  MontoFijo,
  ResumenUF,
  conMonto,
  entradasOrdenadas,
} from '../models/cupon-pago-uf';

dayjs.extend(customParseFormat);

/** The page's translation function, as the template's text directive gives it. */
export type Traductor = (clave: string, parametros?: Record<string, unknown>) => string;

/** One line of a unit in the associated-units dialog. */
export interface CoeficienteUF {
  key: string;
  nombre: string;
  porcentaje: number | undefined;
}

/** A number with at most `decimales` decimals, "," as decimal mark and "." between thousands. */
export function formatearNumero(valor: unknown, decimales: number): string {
  const numero = Number(valor);
  if (!Number.isFinite(numero)) return '';
  return new Intl.NumberFormat('es-AR', { maximumFractionDigits: decimales }).format(numero);
}

/** The month of the coupon ("YYYY-MM"), read strictly; null when it is no month. */
export function leerMes(mes: unknown): Dayjs | null {
  if (typeof mes !== 'string') return null;
  const fecha = dayjs(mes, 'YYYY-MM', true);
  return fecha.isValid() ? fecha : null;
}

/**
 * What the coupon's rows and dialogs read of one coupon: its months, which totals break down by
 * coefficient, its rounding, its due dates and the coefficients' labels. Before a coupon is in,
 * an empty reading.
 */
export class LecturaCupon {
  readonly conMonto = conMonto;
  /** The coupon's month as a date, for the titles. */
  readonly mes_pagos: Dayjs | null;
  readonly mes_anterior: Dayjs | null;
  readonly desglosar_fondo_reserva: boolean = false;
  readonly desglosar_expensas_ordinarias: boolean = false;
  readonly desglosar_expensas_extraordinarias: boolean = false;
  readonly redondeo: string;
  readonly is_modo_liquidacion_devengados: boolean;

  constructor(private readonly cupon: CuponPagoUF | null) {
    this.mes_pagos = leerMes(cupon?.mes_pagos);
    this.mes_anterior = this.mes_pagos?.subtract(1, 'month') ?? null;
    const liquidacion = cupon?.liquidacion_expensas;
    if (esObjeto(liquidacion?.total_fondo_reserva)) {
      this.desglosar_fondo_reserva = Object.keys(liquidacion.total_fondo_reserva).length > 1;
    }
    if (cupon && !liquidacion?.is_modo_liquidacion_presupuesto) {
      if (esObjeto(cupon.monto_ordinarias_coef)) {
        this.desglosar_expensas_ordinarias = Object.keys(cupon.monto_ordinarias_coef).length > 1;
      }
      if (esObjeto(cupon.monto_extraordinarias_coef)) {
        this.desglosar_expensas_extraordinarias =
          Object.keys(cupon.monto_extraordinarias_coef).length > 1;
      }
    }
    const esquema = cupon?.esquema_redondeo_consorcio;
    this.redondeo = typeof esquema === 'string' ? (esquema.split('.')[1] ?? '') : '';
    this.is_modo_liquidacion_devengados = !!liquidacion?.is_modo_liquidacion_devengados;
  }

  get es_presupuesto(): boolean {
    return !!this.cupon?.liquidacion_expensas?.is_modo_liquidacion_presupuesto;
  }

  get filas_fondo_reserva(): EntradaMapa<number>[] {
    return entradasOrdenadas(this.cupon?.liquidacion_expensas?.total_fondo_reserva);
  }

  get filas_ordinarias(): EntradaMapa<number>[] {
    return entradasOrdenadas(this.cupon?.monto_ordinarias_coef);
  }

  get filas_extraordinarias(): EntradaMapa<number>[] {
    return entradasOrdenadas(this.cupon?.monto_extraordinarias_coef);
  }

  get filas_montos_fijos(): EntradaMapa<MontoFijo | null>[] {
    return entradasOrdenadas(this.cupon?.montos_fijos);
  }

  /** The month the ordinary description names: the previous one in mode "devengados". */
  get mes_descripcion_ordinaria(): Dayjs | null {
    return this.is_modo_liquidacion_devengados ? this.mes_anterior : this.mes_pagos;
  }

  /** The group of a kind for a coefficient's key. */
  grupo(tipo: 'ordinario' | 'extraordinario', key: string | undefined): GrupoGastos | null {
    const grupos = this.cupon?.cuentas_gastos_mes?.[tipo];
    if (!esObjeto(grupos) || key === undefined || !Object.hasOwn(grupos, key)) return null;
    const grupo = grupos[key];
    return esObjeto(grupo) ? grupo : null;
  }

  /** The coefficient label of the key, in the page's texts ("coef" in the name: no prefix). */
  etiquetaCoeficiente(t: Traductor, key: string): string {
    const sufijo = this.cupon?.tieneCoefEnNombre(key) ? '' : '_prefix';
    return t('card_cupon.coeficiente' + sufijo, {
      nombre: this.cupon?.getNombreCoeficiente(key) ?? '',
      porcentaje: formatearNumero(this.cupon?.getPorcentajeCoeficiente(key), 3),
    });
  }

  /** A unit's coefficients the coupon has a name for, in ascending key order (as text). */
  coeficientesUF(uf: ResumenUF | null | undefined): CoeficienteUF[] {
    const cupon = this.cupon;
    if (!cupon) return [];
    return entradasOrdenadas(uf?.coeficientes_uf)
      .filter(({ key }) => cupon.getNombreCoeficiente(key) !== undefined)
      .map(({ key }) => ({
        key,
        nombre: cupon.getNombreCoeficiente(key) ?? '',
        porcentaje: cupon.getPorcentajeCoeficienteUF(uf, key),
      }));
  }

  formatearPorcentaje(valor: unknown): string {
    return formatearNumero(valor, 1);
  }

  formatearPorcentajeUF(valor: unknown): string {
    return formatearNumero(valor, 3);
  }

  /** The mode text's amount of one due date: the percentage, else the fixed amount. */
  cantidadModo(vencimiento: 1 | 2): { valor: number | undefined; fijo: boolean } {
    const v = this.cupon?.liquidacion_expensas?.vencimientos;
    const [porcentaje, fijo] =
      vencimiento === 1
        ? [v?.venc_1?.descuento, v?.venc_1?.descuento_fijo]
        : [v?.venc_2?.recargo, v?.venc_2?.recargo_fijo];
    return { valor: conMonto(porcentaje) ? porcentaje : fijo, fijo: conMonto(fijo) };
  }

  /** The coupon's due dates as dates ("DD/MM/YY" in the template). */
  fechaVencimiento(vencimiento: 1 | 2): Dayjs | null {
    const v = this.cupon?.liquidacion_expensas?.vencimientos;
    const fecha = vencimiento === 1 ? v?.venc_1?.fecha : v?.venc_2?.fecha;
    if (typeof fecha !== 'string') return null;
    const leida = dayjs(fecha.slice(0, 10), 'YYYY-MM-DD', true);
    return leida.isValid() ? leida : null;
  }
}
