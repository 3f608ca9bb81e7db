import { Environment } from '../../../core/config/environment';
import { esHttpsPorDefecto } from '../../../core/links/deep-link';
import type { CuentaTransferencia, MediosPago } from '../../../core/models/medios-pago';
import { esObjeto } from '../../../core/utils/objetos';

/** The platform names the hand-over accepts, compared exactly. */
export const PLATAFORMAS_PAGO_SOPORTADAS = [
  'ExpensasPagas',
  'SIRO',
  'PagoMiExpensa',
  'PagoTic',
  'Wompi',
  'OpenPay',
] as const;

export type PlataformaPago = (typeof PLATAFORMAS_PAGO_SOPORTADAS)[number];

/** The platforms that open in the system browser; the others open in the in-app browser. */
export const PLATAFORMAS_NAVEGADOR_SISTEMA: readonly string[] = ['Wompi', 'OpenPay'];

export const PLATAFORMA_OPENPAY = 'OpenPay';
export const PLATAFORMA_SIRO = 'SIRO';
export const PLATAFORMA_PAGOTIC = 'PagoTic';

/** The entry of the payment means a hand-over reads its address from. */
export type EntradaBotonPago = 'boton_pago' | 'boton_pago_pse';

/** The fields of a transfer account that are shown and copied, in this order. */
export const CAMPOS_TRANSFERENCIA = ['alias', 'cbu', 'cuenta', 'cvu'] as const;
export type CampoTransferencia = (typeof CAMPOS_TRANSFERENCIA)[number];

/** The fields whose presence makes an account count as a transfer means. */
const CAMPOS_METODO_TRANSFERENCIA = ['alias', 'cbu', 'cuenta'] as const;

/** Longest copied value a toast repeats before it is cut. */
export const LARGO_MAXIMO_COPIADO = 60;

/** Marker of a SIRO return address. */
export const MARCA_RETORNO_SIRO = 'boton-pago-siro';
/** Marker of PagoTic's receipt page: the payment went through. */
export const MARCA_COMPROBANTE_PAGOTIC = 'comprobantes';

export function esPlataformaSoportada(nombre: unknown): nombre is PlataformaPago {
  return (PLATAFORMAS_PAGO_SOPORTADAS as readonly unknown[]).includes(nombre);
}

/** The accounts of the list, when it is a list; the entries that are not objects are skipped. */
export function cuentasTransferencia(medios: MediosPago | null | undefined): CuentaTransferencia[] {
  const lista: unknown = medios?.transferencia;
  return Array.isArray(lista) ? (lista.filter(esObjeto) as CuentaTransferencia[]) : [];
}

/**
 * Some account of the list has a field `alias`, `cbu` or `cuenta`, whatever its value: an
 * account with only a `cvu` does not count.
 */
export function hasMetodoTransferencia(cuentas: readonly CuentaTransferencia[]): boolean {
  return cuentas.some((cuenta) =>
    CAMPOS_METODO_TRANSFERENCIA.some((c) => Object.hasOwn(cuenta, c)),
  );
}

/** None of the means the dialog lists is there. */
export function sinMediosPago(medios: MediosPago | null | undefined): boolean {
  if (!medios || !esObjeto(medios as unknown)) return true;
  const concentrador: unknown = medios.concentrador;
  const electronico = esObjeto(concentrador) ? concentrador['electronico'] : undefined;
  const efectivoConcentrador = esObjeto(concentrador) ? concentrador['efectivo'] : undefined;
  const transferencia = Array.isArray(medios.transferencia)
    ? hasMetodoTransferencia(cuentasTransferencia(medios))
    : false;
  return !(
    esObjeto(electronico) ||
    esObjeto(medios.boton_pago) ||
    transferencia ||
    esObjeto(efectivoConcentrador) ||
    Array.isArray(medios.efectivo)
  );
}

/** The account has a non-empty `cvu`: its payments register by themselves. */
export function tieneCvu(cuenta: CuentaTransferencia): boolean {
  return textoDe(cuenta.cvu) !== '';
}

/** The rows of a transfer account that show: "Automático" for a CVU, or the alias beside one. */
export function esAutomatico(cuenta: CuentaTransferencia, campo: CampoTransferencia): boolean {
  return campo === 'cvu' || (campo === 'alias' && tieneCvu(cuenta));
}

/** "Bank (Suc. Branch) - " for an account with a bank or a branch; empty otherwise. */
export function prefijoBanco(cuenta: CuentaTransferencia): string {
  const banco = textoDe(cuenta.banco);
  const sucursal = textoDe(cuenta.sucursal);
  if (!banco && !sucursal) return '';
  const rama = sucursal ? `${banco ? ' ' : ''}(Suc. ${sucursal})` : '';
  return `${banco}${rama} - `;
}

/** The value cut to its first 60 characters, followed by "..." when it was longer. */
export function recortarCopiado(valor: string): string {
  return valor.length > LARGO_MAXIMO_COPIADO ? valor.slice(0, LARGO_MAXIMO_COPIADO) + '...' : valor;
}

/** Texts and numbers as text; anything else empty. */
export function textoDe(valor: unknown): string {
  return typeof valor === 'string' || typeof valor === 'number' ? String(valor) : '';
}

/** The texts of a list joined with " - " (entries that are not texts or numbers are skipped). */
export function unirTextos(lista: unknown): string {
  return Array.isArray(lista)
    ? lista
        .map(textoDe)
        .filter((t) => t !== '')
        .join(' - ')
    : '';
}

function parsear(direccion: unknown): URL | null {
  if (typeof direccion !== 'string' || direccion === '') return null;
  try {
    return new URL(direccion);
  } catch {
    return null;
  }
}

/**
 * The address is a page of the app's own web site: on the configured domain or one of its
 * sub-domains, in the one form an app address takes (`esHttpsPorDefecto`: https on the default
 * port, without a user part). The host is compared as parsed, never as a part of the address's
 * text.
 */
export function esSitioPropio(
  direccion: unknown,
  dominio = Environment.DOMINIO_WEB_PROPIO,
): boolean {
  const url = parsear(direccion);
  if (!url || !esHttpsPorDefecto(url)) return false;
  const host = url.hostname.toLowerCase();
  const propio = dominio.toLowerCase();
  return host === propio || host.endsWith('.' + propio);
}
