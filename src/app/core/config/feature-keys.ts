/**
 * The moment the app loaded. Only the moment is taken here: the texts of the date bounds are
 * built when first read, so that loading this file computes nothing and needs no date library.
 */
const MOMENTO_CARGA = new Date();

const fechas: { minima?: string; actual?: string } = {};

const dosCifras = (n: number) => String(n).padStart(2, '0');

/**
 * A local moment as ISO 8601 text with its offset from UTC, to the second
 * ("2015-01-01T00:00:00-03:00"): the date library's default format.
 */
export function textoIsoLocal(fecha: Date): string {
  const dia = `${String(fecha.getFullYear()).padStart(4, '0')}-${dosCifras(fecha.getMonth() + 1)}-${dosCifras(fecha.getDate())}`;
  const hora = `${dosCifras(fecha.getHours())}:${dosCifras(fecha.getMinutes())}:${dosCifras(fecha.getSeconds())}`;
  // Offsets are whole quarter hours, as the date library rounds them.
  const desfase = -Math.round(fecha.getTimezoneOffset() / 15) * 15;
  const absoluto = Math.abs(desfase);
  const zona = `${desfase < 0 ? '-' : '+'}${dosCifras(Math.floor(absoluto / 60))}:${dosCifras(absoluto % 60)}`;
  return `${dia}T${hora}${zona}`;
}

/** Names of the unit's resource links, bounds of date filters and the two user kinds. */
export const FeatureKeys = {
  RECURSO_EXPENSAS: 'expensas',
  RECURSO_AVISOS_PAGO: 'avisos_pago',
  RECURSO_ESTADO_CUENTA: 'estado_cuenta',
  RECURSO_RESUMEN_RENDICION: 'resumen_rendicion',
  RECURSO_DETALLE_DEUDAS: 'detalle_deudas',
  RECURSO_COMUNICADOS: 'comunicados',
  RECURSO_AGENDA: 'agenda',
  RECURSO_RECLAMOS: 'reclamos',
  RECURSO_ARCHIVOS: 'archivos',
  RECURSO_RESERVAS: 'reservas',
  RECURSO_VOTACIONES: 'votaciones',
  RECURSO_ASAMBLEAS: 'asambleas',
  TIPO_UF_LOTE: 'lote',
  TIPO_USUARIO_CONSORCISTA: 'consorcista',
  TIPO_USUARIO_ADMINISTRADOR: 'administrador',
  /** 1 January 2015 at local midnight. */
  get FECHA_MINIMA(): string {
    return (fechas.minima ??= textoIsoLocal(new Date(2015, 0, 1)));
  },
  /** The moment the app loaded; not updated while it runs. */
  get FECHA_ACTUAL(): string {
    return (fechas.actual ??= textoIsoLocal(MOMENTO_CARGA));
  },
} as const;
