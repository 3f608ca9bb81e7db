import { Injectable, inject } from '@angular/core';
import { ApiService } from '../../core/api/api.service';
import { UserService } from '../../core/session/user.service';
import { ExpensasUFSaldo } from './models/expensas-uf-saldo';
import { UsuarioEliminado } from './models/usuario-eliminado';
import { linkUser, urlSaldoUF } from './saldo-uf';

/** Deletes the signed-in account and looks for the debts of its units first. */
@Injectable({ providedIn: 'root' })
export class EliminarCuentaService {
  private readonly api = inject(ApiService);
  private readonly userService = inject(UserService);

  async eliminarCuenta(usuario: UsuarioEliminado): Promise<unknown> {
    const url = linkUser(this.userService.user, 'eliminar_cuenta');
    return this.api.deleteApiRecurso(url, usuario);
  }

  /**
   * The units that owe money, in the order of the user's units. The balances are asked one
   * after the other; the first failure ends the search.
   */
  async buscarDeuda(): Promise<ExpensasUFSaldo[]> {
    const user = this.userService.user;
    const deudas: ExpensasUFSaldo[] = [];
    for (const uf of user?.getUFs() ?? []) {
      const documento = await this.api.getApiRecurso(urlSaldoUF(user, uf.id));
      const saldo = new ExpensasUFSaldo().setDataFromApi(documento.data);
      if (Number(saldo.saldo) > 0) deudas.push(saldo);
    }
    return deudas;
  }
}
