/*
 * Fetches the current unit's documents and turns the flat list into groups keyed by type, keeping
 * the latest grouping in a field. A turn taken before the request is checked on both the success
 * and the failure path, so it decides whether the outcome still concerns the unit on screen.
 */
import { Injectable, inject } from '@angular/core';
import { MENSAJE_ERROR_GENERICO } from '../../core/api/api-errores';
import type { ParametrosApi } from '../../core/api/api.service';
import { leerFallo } from '../../core/api/fallos';
import { FeatureKeys } from '../../core/config/feature-keys';
import { esObjeto } from '../../core/utils/objetos';
import { ErrorContextKeys } from '../../core/reporting/error-context-keys';
import { reportarError } from '../../core/reporting/error-hooks';
import { AmbitoUnidadService, falloOtraUnidad } from '../../core/unit/ambito-unidad.service';
import { UfService } from '../../core/unit/uf.service';
import { SnackbarService } from '../../ui/snackbar/snackbar.service';
import { ArchivoConsorcio, DataArchivos } from './models/archivo-consorcio';

/** The building's documents of the current unit, grouped by type. */
@Injectable({ providedIn: 'root' })
export class ArchivosConsorcioService {
  private readonly ufService = inject(UfService);
  private readonly snackbar = inject(SnackbarService);
  private readonly ambito = inject(AmbitoUnidadService);

  data_archivos: DataArchivos = {};

  /**
   * The documents by type. A failure is reported, shown and passed on; an answer that arrives
   * after the unit changed fails as the previous unit's, silently.
   */
  async getDataArchivos(
    force = false,
    params: ParametrosApi = {},
    save = true,
  ): Promise<DataArchivos> {
    // Taken before the request; taken after the await it would belong to the new unit and detect
    // nothing.
    const turno = this.ambito.turno();
    try {
      const documento = await this.ufService.getRecursoUFData(
        FeatureKeys.RECURSO_ARCHIVOS,
        force,
        false,
        save,
        params,
      );
      // Lands in the catch below, whose own turn check throws it again before any report.
      if (!turno.vigente()) throw falloOtraUnidad();
      const lista = Array.isArray(documento?.data) ? documento.data : [];
      // No prototype, so a type named like an inherited member, such as `constructor`, still
      // starts its own group.
      const data: DataArchivos = Object.create(null) as DataArchivos;
      for (const recurso of lista.filter(esObjeto)) {
        const archivo = new ArchivoConsorcio().setDataFromApi(recurso);
        const tipo = String(archivo.tipo ?? '');
        (data[tipo] ??= { archivos: [] }).archivos.push(archivo);
      }
      this.data_archivos = data;
      return data;
    } catch (fallo) {
      // Comes first so that a network failure of the previous unit is not shown to the user
      // either.
      if (!turno.vigente()) throw falloOtraUnidad();
      reportarError(fallo, ErrorContextKeys.ARCHIVOS__GET);
      const { detail } = leerFallo(fallo);
      // Not awaited: the caller gets the failure without waiting for the message.
      void this.snackbar.mostrar({
        type: 'error',
        title: (typeof detail === 'string' ? detail : detail?.title) || MENSAJE_ERROR_GENERICO,
      });
      throw fallo;
    }
  }
}
