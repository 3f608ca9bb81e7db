import { RecursoApi } from '../../../core/models/recurso-api';

/** One period of the unit's account statement. */
export class EstadoCuenta extends RecursoApi {
  declare mes_pagos?: string;
  declare saldo_deudor?: number;
  declare intereses?: number;
  declare importe_mes?: number;
  declare recargo_aplicado?: number;
  declare descuento_aplicado?: number;
  declare monto_descuentos?: number;
  declare monto_pagos?: number;
  declare ajuste_monto?: number;
  declare saldo?: number;
}

/** The paging data of the last statement page read. */
export interface MetaEstadoCuenta {
  pag: number;
  cant_paginas?: number;
}

/** The statement periods read so far, page after page, and the paging of the last answer. */
export class DataEstadoCuenta {
  estados_cuentas: EstadoCuenta[] = [];
  meta?: MetaEstadoCuenta = { pag: 1 };
}
