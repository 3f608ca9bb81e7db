import { ApiIncluded, ApiLink, ApiRecurso, RecursoApi } from '../../../core/models/recurso-api';
import { esObjeto } from '../../../core/utils/objetos';

/** The account colours, by position in the month's composition (highest share first). */
export const COLORES_CUENTAS: readonly string[] = Object.freeze([
  '#7379F3',
  '#AC79EF',
  '#BBDD52',
  '#41D8AF',
  '#44B3FF',
  '#F7717D',
  '#F27D00',
  '#C68866',
  '#3780EE',
  '#0FA3B1',
  '#F7717D',
  '#73DB80',
  '#006E7F',
  '#BB5673',
  '#FF6363',
  '#88E0EF',
  '#7a4bbc',
  '#8E9775',
  '#EAEF51',
  '#FF95C5',
  '#5abc53',
  '#AFB42B',
  '#D500F9',
  '#8E9775',
  '#7DFFFF',
  '#b70051',
  '#64FFDA',
  '#FF9764',
  '#FF9764',
  '#8D6E63',
  '#306B34',
  '#B2FF59',
  '#0277BD',
  '#FF1744',
  '#ef3f7d',
  '#9FA8DA',
  '#A53F2B',
  '#D50000',
  '#F8BBD0',
  '#90CAF9',
  '#9ABCB3',
  '#EFDA78',
]);

/** The colour of an account past the palette: a neutral grey. */
export const COLOR_CUENTA_SIN_PALETA = '#9E9E9E';

export interface ImputacionGasto {
  cuenta?: { id?: number | string; nombre?: string } | null;
  monto: number;
  uf?: { nombre?: string } | null;
  coeficiente?: { nombre?: string } | null;
}

/** One expense of the month. */
export class GastoConsorcio extends RecursoApi {
  declare proveedor: { id?: number | string; nombre?: string; identificacion?: string };
  declare particular?: boolean;
  declare imputaciones: ImputacionGasto[];
  declare comprobante_tipo?: string;
  declare comprobante_nro?: string;
  declare comprobante_adjunto?: Record<string, unknown> | null;
  declare detalle?: string;
  declare color_cuenta?: string;

  override setDataFromApi(
    recurso: ApiRecurso,
    included?: ApiIncluded | null,
    self_link?: ApiLink | null,
  ): this {
    super.setDataFromApi(recurso, included, self_link);
    const proveedor: unknown = this.proveedor;
    this.proveedor = esObjeto(proveedor) ? proveedor : {};
    const imputaciones: unknown = this.imputaciones;
    this.imputaciones = Array.isArray(imputaciones)
      ? (imputaciones.filter(esObjeto) as unknown as ImputacionGasto[])
      : [];
    return this;
  }

  /** The download address of the attached voucher; empty without one. */
  get href_comprobante(): string {
    const links = this.comprobante_adjunto?.['links'];
    const descarga = esObjeto(links) ? links['descarga'] : null;
    const href = esObjeto(descarga) ? descarga['href'] : null;
    return typeof href === 'string' ? href : '';
  }
}

export interface CuentaGasto {
  id: number | string;
  descripcion: string;
  total: number;
  incidencia: number;
  color: string;
  /** The expenses charged to the account, each holding only its charges to it. */
  gastos: GastoConsorcio[];
  [campo: string]: unknown;
}

/** The composition of one month's spending by account. */
export class ResumenRendicion extends RecursoApi {
  override api_type = 'resumen_rendicion';

  declare periodo?: string;
  declare total?: number | null;
  declare cuentas_gastos?: Record<string, unknown>;
  periodo_inicio?: string;
  cuentas_gastos_array: CuentaGasto[] = [];

  override setDataFromApi(
    recurso: ApiRecurso,
    included?: ApiIncluded | null,
    self_link?: ApiLink | null,
  ): this {
    super.setDataFromApi(recurso, included, self_link);
    const cuentas: unknown = this.cuentas_gastos;
    const lista = esObjeto(cuentas) ? Object.values(cuentas).filter(esObjeto) : [];
    // A stable sort: equal shares keep the order of the object's keys.
    this.cuentas_gastos_array = lista
      .map((c) => ({
        ...c,
        id: c['id'] as number | string,
        descripcion: typeof c['descripcion'] === 'string' ? c['descripcion'] : '',
        total: Number(c['total']) || 0,
        incidencia: Number(c['incidencia']) || 0,
        color: '',
        gastos: [],
      }))
      .sort((a, b) => b.incidencia - a.incidencia)
      .map((c, i) => ({ ...c, color: COLORES_CUENTAS[i] ?? COLOR_CUENTA_SIN_PALETA }));
    return this;
  }
}
