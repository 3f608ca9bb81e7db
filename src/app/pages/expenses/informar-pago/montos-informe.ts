/*
 * Turns a payment report's amount choice into list rows, a numeric amount and analytics event
 * names. The choice codes link these steps: the option builders put one in each row's value, and
 * montoExpensa and eventosInforme branch on the same code. Amounts typed as text go through
 * leerMontoCampo, which montoMinimo also uses, so validation and reading agree on the number. The
 * functions keep no state between calls.
 */
import { AbstractControl, ValidationErrors, ValidatorFn } from '@angular/forms';
import type { Expensa } from '../../../core/models/expensa';
import { METODO_UPLOAD_CAMARA } from '../../../core/files/archivo-seleccionado';
import type { ArchivoSeleccionado } from '../../../core/files/archivo-seleccionado';
import { AnalyticsEvents } from '../../../core/reporting/analytics-events';
import type { UfConsorcioAviso } from '../models/aviso-pago';

/** The amount choices: a due date, another amount, the balance still due. */
export const MONTO_PRIMER_VENC = 1;
/**
 * The two due-date codes double as positions: UfsInforme reads vencimientos[opcion - 1], so 1 and
 * 2 must stay matched to the first and second due dates.
 */
export const MONTO_SEGUNDO_VENC = 2;
export const MONTO_OTRO = 3;
export const MONTO_SALDO_PENDIENTE = 4;
export type OpcionMonto = 1 | 2 | 3 | 4;

export interface OpcionMontoVista {
  value: OpcionMonto;
  clave: string;
  fecha?: string;
  monto?: number;
}

/** An amount as the amount field holds it: a number, or its text with "." between thousands. */
export function leerMontoCampo(valor: unknown): number {
  if (typeof valor === 'number') return Number.isFinite(valor) ? valor : 0;
  if (typeof valor !== 'string' || valor.trim() === '') return 0;
  // Dots go first, then the first comma becomes the decimal point: "1.234,56" gives 1234.56, while
  // "12.5" gives 125. A second comma makes the result NaN, which ends as 0.
  const n = Number(valor.replace(/\./g, '').replace(',', '.'));
  return Number.isFinite(n) ? n : 0;
}

/** At least 1, read as the amount field holds it. */
export const montoMinimo: ValidatorFn = (control: AbstractControl): ValidationErrors | null => {
  const valor: unknown = control.value;
  // Empty passes here, so a field that must be filled also needs Validators.required.
  if (valor === null || valor === undefined || valor === '') return null;
  return leerMontoCampo(valor) >= 1 ? null : { min: { min: 1, actual: valor } };
};

/**
 * Rounds to two decimals: 10.126 becomes 1012.6, then 1013, then 10.13.
 */
export const redondear = (n: number) => Math.round(n * 100) / 100;

/**
 * One object shared by every list of choices, so changing it in one would change it in all. It has
 * no monto because the amount is typed.
 */
const OTRO: OpcionMontoVista = { value: MONTO_OTRO, clave: 'inputs.monto.otro' };

/** The current unit's amount choices, in the order shown. */
export function opcionesMontoExpensa(
  e: Expensa | null,
  saldo_cero_o_favor: boolean,
  saldo_pendiente: boolean,
): OpcionMontoVista[] {
  // Checked before saldo_pendiente, so when both flags are true only the typed amount is offered.
  if (!e || saldo_cero_o_favor) return [OTRO];
  if (saldo_pendiente) {
    return [
      { value: MONTO_SALDO_PENDIENTE, clave: 'inputs.monto.saldo_pendiente', monto: e.saldo ?? 0 },
      OTRO,
    ];
  }
  const opciones: OpcionMontoVista[] = [
    {
      value: MONTO_PRIMER_VENC,
      clave: 'inputs.monto.primer_vencimiento',
      fecha: e.fecha_venc?.venc1,
      monto: e.importe_total?.venc1 ?? 0,
    },
  ];
  // The second row depends on its date, not its amount; a date without an amount still shows, with
  // 0.
  if (e.fecha_venc?.venc2) {
    opciones.push({
      value: MONTO_SEGUNDO_VENC,
      clave: 'inputs.monto.segundo_vencimiento',
      fecha: e.fecha_venc.venc2,
      monto: e.importe_total?.venc2 ?? 0,
    });
  }
  return [...opciones, OTRO];
}

/** The current unit's amount for a choice; another amount is the one last typed. */
export function montoExpensa(e: Expensa | null, opcion: OpcionMonto, borrador: number): number {
  if (opcion === MONTO_PRIMER_VENC) return e?.importe_total?.venc1 ?? 0;
  if (opcion === MONTO_SEGUNDO_VENC) return e?.importe_total?.venc2 ?? 0;
  if (opcion === MONTO_SALDO_PENDIENTE) return e?.saldo ?? 0;
  return borrador;
}

/** Another unit's amount choices: its due dates, and another amount. */
export function opcionesMontoUF(uf: UfConsorcioAviso): OpcionMontoVista[] {
  const claves = ['inputs.monto.primer_vencimiento', 'inputs.monto.segundo_vencimiento'];
  const opciones = uf.vencimientos.slice(0, 2).map((v, i): OpcionMontoVista => ({
    value: i === 0 ? MONTO_PRIMER_VENC : MONTO_SEGUNDO_VENC,
    clave: claves[i],
    fecha: v.fecha,
    monto: v.total_pagar,
  }));
  return [...opciones, OTRO];
}

/** The analytics events of a sent report: how its receipt came, its means, its amount. */
export function eventosInforme(
  archivo: ArchivoSeleccionado | null,
  un_medio: boolean,
  opcion: OpcionMonto | null,
): string[] {
  const eventos: string[] = [
    archivo?.metodo_upload === METODO_UPLOAD_CAMARA
      ? AnalyticsEvents.AVISOS_PAGO__CREACION__ADJUNTO__CAMARA
      : AnalyticsEvents.AVISOS_PAGO__CREACION__ADJUNTO__ARCHIVO,
    un_medio
      ? AnalyticsEvents.AVISOS_PAGO__CREACION__MP__UNICO
      : AnalyticsEvents.AVISOS_PAGO__CREACION__MP__MULTIPLES,
  ];
  // A due-date choice adds two events, its own and one common to both dates; a null choice adds
  // none.
  switch (opcion) {
    case MONTO_PRIMER_VENC:
      eventos.push(
        AnalyticsEvents.AVISOS_PAGO__CREACION__PRIMER_VENC,
        AnalyticsEvents.AVISOS_PAGO__CREACION__PRIMER_SEG_VENC,
      );
      break;
    case MONTO_SEGUNDO_VENC:
      eventos.push(
        AnalyticsEvents.AVISOS_PAGO__CREACION__SEG_VENC,
        AnalyticsEvents.AVISOS_PAGO__CREACION__PRIMER_SEG_VENC,
      );
      break;
    case MONTO_OTRO:
      eventos.push(AnalyticsEvents.AVISOS_PAGO__CREACION__OTRO_MONTO);
      break;
    case MONTO_SALDO_PENDIENTE:
      eventos.push(AnalyticsEvents.AVISOS_PAGO__CREACION__SALDO_PENDIENTE);
      break;
  }
  return eventos;
}
