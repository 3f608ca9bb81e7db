import dayjs from 'dayjs';
import customParseFormat from 'dayjs/plugin/customParseFormat';
import { ApiIncluded, ApiLink, ApiRecurso, RecursoApi } from '../../../core/models/recurso-api';
import { esObjeto } from '../../../core/utils/objetos';

dayjs.extend(customParseFormat);

/** One interest line of a period: a range of months at a monthly rate. */
export interface DetalleInteres {
  desde?: string;
  hasta: string;
  capital?: number;
  tasa?: number;
  cant_meses?: number;
  impago?: number;
}

/** The interest on one unpaid period. */
export interface InteresesDeuda {
  desde?: string;
  hasta: string;
  suma_impago?: number;
  detalle?: DetalleInteres[];
}

/** One unpaid expense period. */
export interface DeudaPeriodo {
  concepto?: string;
  periodo?: string;
  vigente?: boolean;
  capital_impago?: number;
  capital_original?: number;
  intereses?: InteresesDeuda;
  intereses_liquidados_suma?: number;
  deuda_no_liquidada?: boolean;
  deuda_trasladada_uf_origen?: string;
  /** The amounts shown are lower than those first charged (a partial payment). */
  aclaracion_monto_original?: boolean;
  /** The period has something to explain in its information dialog. */
  pago_parcial_deuda?: boolean;
}

/** A month sent as "MM/YYYY", written "YYYY-MM"; anything else is left as it came. */
export function mesDesdeApi(valor: unknown): string | undefined {
  if (typeof valor !== 'string') return undefined;
  const [mes, anio] = valor.split('/');
  const fecha = dayjs(`${anio}-${mes?.padStart(2, '0')}`, 'YYYY-MM', true);
  return fecha.isValid() ? fecha.format('YYYY-MM') : valor;
}

function numero(valor: unknown): number {
  const n = Number(valor);
  return Number.isFinite(n) ? n : 0;
}

/** A non-zero amount greater than the other one. */
function mayorQue(valor: unknown, otro: unknown): boolean {
  return numero(valor) !== 0 && numero(valor) > numero(otro);
}

function leerRango<T extends { desde?: string; hasta: string }>(rango: T): T {
  const leido = { ...rango, hasta: mesDesdeApi(rango.hasta) ?? rango.hasta };
  if (rango.desde !== undefined && rango.desde !== null) leido.desde = mesDesdeApi(rango.desde);
  return leido;
}

function leerDeuda(entrada: DeudaPeriodo): DeudaPeriodo {
  const deuda: DeudaPeriodo = { ...entrada };
  if (esObjeto(entrada.intereses)) {
    const intereses = leerRango(entrada.intereses);
    if (Array.isArray(intereses.detalle)) {
      intereses.detalle = intereses.detalle.filter(esObjeto).map((l) => leerRango(l));
    }
    deuda.intereses = intereses;
  } else {
    delete deuda.intereses;
  }
  deuda.aclaracion_monto_original =
    mayorQue(deuda.capital_original, deuda.capital_impago) ||
    (!!deuda.intereses && mayorQue(deuda.intereses_liquidados_suma, deuda.intereses.suma_impago));
  deuda.pago_parcial_deuda =
    !!deuda.deuda_no_liquidada ||
    deuda.aclaracion_monto_original ||
    (typeof deuda.deuda_trasladada_uf_origen === 'string' &&
      deuda.deuda_trasladada_uf_origen !== '');
  return deuda;
}

/** The unit's unpaid periods with their interest, as the back end sends them. */
export class DeudasIntereses extends RecursoApi {
  override api_type = 'uf_deudas_intereses';

  declare deudas?: DeudaPeriodo[];

  override setDataFromApi(
    recurso: ApiRecurso,
    included?: ApiIncluded | null,
    self_link?: ApiLink | null,
  ): this {
    super.setDataFromApi(recurso, included, self_link);
    this.deudas = Array.isArray(this.deudas)
      ? this.deudas.filter(esObjeto).map((d) => leerDeuda(d as DeudaPeriodo))
      : undefined;
    return this;
  }
}

/** The answer's totals; all empty when the answer has no `meta`. */
export class DataDeudasIntereses {
  total_capital?: number;
  total_intereses?: number;
  vigentes?: number;
  total_impago?: number;

  constructor(meta?: unknown) {
    if (!esObjeto(meta)) return;
    this.total_capital = meta['total_capital'] as number | undefined;
    this.total_intereses = meta['total_intereses'] as number | undefined;
    this.vigentes = meta['vigentes'] as number | undefined;
    this.total_impago = meta['total_impago'] as number | undefined;
  }
}
