import { Injectable, inject } from '@angular/core';
import { leerDocumento } from '../../core/api/fallos';
import type { ApiRecurso } from '../../core/models/recurso-api';
import { UfService } from '../../core/unit/uf.service';
import { SnackbarService } from '../../ui/snackbar/snackbar.service';
import { snackbarDeFallo } from '../../ui/snackbar/snackbar-fallo';
import { DataDeudasIntereses, DeudasIntereses } from './models/deudas-intereses';

export const RECURSO_DETALLE_DEUDAS = 'detalle_deudas';

/** The current unit's unpaid periods with their interest, and the debt totals. */
@Injectable({ providedIn: 'root' })
export class DeudasInteresesService {
  private readonly ufService = inject(UfService);
  private readonly snackbar = inject(SnackbarService);

  deudas_intereses: DeudasIntereses | null = null;
  data_deudas_intereses: DataDeudasIntereses | null = null;

  async getDetalleDeudas(force = false, save = true): Promise<DeudasIntereses> {
    if (force) {
      this.deudas_intereses = null;
      this.data_deudas_intereses = null;
    }
    try {
      const documento = await this.ufService.getRecursoUFData(
        RECURSO_DETALLE_DEUDAS,
        force,
        false,
        save,
        {},
      );
      const [modelo, totales] = leerDocumento(() => {
        if (Array.isArray(documento.data)) throw new Error('the debts are one resource');
        return [
          new DeudasIntereses().setDataFromApi(documento.data as ApiRecurso),
          new DataDeudasIntereses(documento.meta),
        ] as const;
      });
      this.deudas_intereses = modelo;
      this.data_deudas_intereses = totales;
      return modelo;
    } catch (fallo) {
      console.error('[deudas] the debts could not be read', fallo);
      void this.snackbar.mostrar(snackbarDeFallo(fallo));
      throw fallo;
    }
  }
}
