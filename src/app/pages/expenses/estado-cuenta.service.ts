import { Injectable, inject } from '@angular/core';
import type { ParametrosApi } from '../../core/api/api.service';
import { leerDocumento } from '../../core/api/fallos';
import type { ApiRecurso } from '../../core/models/recurso-api';
import type { PaginaLeida } from '../../core/estado/lista-paginada';
import { AmbitoUnidadService, falloOtraUnidad } from '../../core/unit/ambito-unidad.service';
import { UfService } from '../../core/unit/uf.service';
import { esObjeto } from '../../core/utils/objetos';
import { SnackbarService } from '../../ui/snackbar/snackbar.service';
import { snackbarDeFallo } from '../../ui/snackbar/snackbar-fallo';
import { DataEstadoCuenta, EstadoCuenta, MetaEstadoCuenta } from './models/estado-cuenta';

export const RECURSO_ESTADO_CUENTA = 'estado_cuenta';

function leerMeta(meta: unknown): MetaEstadoCuenta | undefined {
  if (!esObjeto(meta)) return undefined;
  const pag = Number(meta['pag']);
  const cant = Number(meta['cant_paginas']);
  return {
    pag: Number.isFinite(pag) ? pag : 1,
    ...(Number.isFinite(cant) ? { cant_paginas: cant } : {}),
  };
}

/** The current unit's account statement, read page by page into one list. */
@Injectable({ providedIn: 'root' })
export class EstadoCuentaService {
  private readonly ufService = inject(UfService);
  private readonly snackbar = inject(SnackbarService);
  private readonly ambito = inject(AmbitoUnidadService);

  data_estado_cuenta = new DataEstadoCuenta();
  /** Raised by each reset: a page asked for before it belongs to an older series. */
  private serie = 0;

  /**
   * One page of the statement as read (the first when `pag` is null), for a paged list; nothing
   * held here changes. A failure is shown and passed on; an answer that arrives after the unit
   * changed fails as the previous unit's, silently.
   */
  async getPaginaEstadoCuenta(
    pag: number | null,
    force = true,
    save = true,
  ): Promise<PaginaLeida<EstadoCuenta>> {
    const turno = this.ambito.turno();
    try {
      const documento = await this.ufService.getRecursoUFData(
        RECURSO_ESTADO_CUENTA,
        force,
        false,
        save,
        pag === null ? {} : { pag },
      );
      if (!turno.vigente()) throw falloOtraUnidad();
      const items = leerDocumento(() => {
        if (!Array.isArray(documento.data)) throw new Error('the statement is a list');
        return documento.data
          .filter(esObjeto)
          .map((r) => new EstadoCuenta().setDataFromApi(r as ApiRecurso));
      });
      return { items, meta: leerMeta(documento.meta) };
    } catch (fallo) {
      if (!turno.vigente()) throw falloOtraUnidad();
      console.error('[estado cuenta] the statement could not be read', fallo);
      void this.snackbar.mostrar(snackbarDeFallo(fallo));
      throw fallo;
    }
  }

  /**
   * A forced read without `pag` starts a new series; a page of an older series that arrives
   * after that is dropped, so it never mixes into the new list.
   */
  async getEstadoCuenta(
    force = false,
    params: ParametrosApi = {},
    save = true,
  ): Promise<DataEstadoCuenta> {
    if (force && (params['pag'] === undefined || params['pag'] === null)) {
      this.data_estado_cuenta.estados_cuentas = [];
      this.data_estado_cuenta.meta = undefined;
      this.serie++;
    }
    const serie = this.serie;
    try {
      const documento = await this.ufService.getRecursoUFData(
        RECURSO_ESTADO_CUENTA,
        force,
        false,
        save,
        params,
      );
      const periodos = leerDocumento(() => {
        if (!Array.isArray(documento.data)) throw new Error('the statement is a list');
        return documento.data
          .filter(esObjeto)
          .map((r) => new EstadoCuenta().setDataFromApi(r as ApiRecurso));
      });
      if (serie === this.serie) {
        this.data_estado_cuenta.estados_cuentas.push(...periodos);
        const meta = leerMeta(documento.meta);
        if (meta) this.data_estado_cuenta.meta = meta;
      }
      return this.data_estado_cuenta;
    } catch (fallo) {
      console.error('[estado cuenta] the statement could not be read', fallo);
      void this.snackbar.mostrar(snackbarDeFallo(fallo));
      throw fallo;
    }
  }
}
