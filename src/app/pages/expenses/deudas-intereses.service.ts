/*
 * Reads the current unit's debts through the unit service and keeps the parsed model and totals
 * for the app. Each read takes a turn before it starts, and its result counts only while that turn
 * is valid. A failed request and an unreadable document end alike: logged, shown in a snackbar and
 * thrown on to the caller. A change of unit empties both fields.
 */
import { Injectable, inject } from '@angular/core';
import { leerDocumento } from '../../core/api/fallos';
import type { ApiRecurso } from '../../core/models/recurso-api';
import { AmbitoUnidadService, falloOtraUnidad } from '../../core/unit/ambito-unidad.service';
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
  private readonly ambito = inject(AmbitoUnidadService);

  deudas_intereses: DeudasIntereses | null = null;
  data_deudas_intereses: DataDeudasIntereses | null = null;

  constructor() {
    this.ambito.alCambiar(() => {
      this.deudas_intereses = null;
      this.data_deudas_intereses = null;
    });
  }

  /**
   * The debts, read afresh when forced. What was read before stays until the new answer is in
   * (a failure keeps it); an answer that arrives after the unit changed is dropped.
   */
  async getDetalleDeudas(force = false, save = true): Promise<DeudasIntereses> {
    // Taken before the request, so that it stands for the unit the question was asked for.
    const turno = this.ambito.turno();
    let documento: Awaited<ReturnType<UfService['getRecursoUFData']>>;
    try {
      documento = await this.ufService.getRecursoUFData(
        RECURSO_DETALLE_DEUDAS,
        force,
        false,
        save,
        {},
      );
    } catch (fallo) {
      // Checked before logging, so a failure of the unit already left shows no message.
      if (!turno.vigente()) throw falloOtraUnidad();
      console.error('[deudas] the debts could not be read', fallo);
      void this.snackbar.mostrar(snackbarDeFallo(fallo));
      throw fallo;
    }
    // Rejects a stale answer. It stands outside the try blocks, so that rejection is neither
    // logged nor shown.
    this.ambito.exigirVigente(turno, documento);
    try {
      const [modelo, totales] = leerDocumento(() => {
        if (Array.isArray(documento.data)) throw new Error('the debts are one resource');
        return [
          new DeudasIntereses().setDataFromApi(documento.data as ApiRecurso),
          new DataDeudasIntereses(documento.meta),
        ] as const;
      });
      // Assigned only after both objects were built: if the totals cannot be read, the old model
      // is not replaced alone.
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
