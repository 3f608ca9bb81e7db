import { RecursoApi } from '../../../core/models/recurso-api';

/** One unit's pending expense balance; above 0 is a debt. Its id is the unit's. */
export class ExpensasUFSaldo extends RecursoApi {
  override api_type = 'expensas_uf_saldo';

  declare saldo?: number;
  declare nombre_consorcio?: string;
  declare nombre_uf?: string;
}
