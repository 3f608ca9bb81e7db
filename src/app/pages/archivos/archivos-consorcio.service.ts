import { Injectable, inject } from '@angular/core';
import { MENSAJE_ERROR_GENERICO } from '../../core/api/api-errores';
import type { ParametrosApi } from '../../core/api/api.service';
import { leerFallo } from '../../core/api/fallos';
import { FeatureKeys } from '../../core/config/feature-keys';
import { esObjeto } from '../../core/utils/objetos';
import { ErrorContextKeys } from '../../core/reporting/error-context-keys';
import { reportarError } from '../../core/reporting/error-hooks';
import { UfService } from '../../core/unit/uf.service';
import { SnackbarService } from '../../ui/snackbar/snackbar.service';
import { ArchivoConsorcio, DataArchivos } from './models/archivo-consorcio';

/** The building's documents of the current unit, grouped by type. */
@Injectable({ providedIn: 'root' })
export class ArchivosConsorcioService {
  private readonly ufService = inject(UfService);
  private readonly snackbar = inject(SnackbarService);

  data_archivos: DataArchivos = {};

  /** The documents by type; after a failure, which it reports and shows, nothing. */
  async getDataArchivos(
    force = false,
    params: ParametrosApi = {},
    save = true,
  ): Promise<DataArchivos | undefined> {
    try {
      const documento = await this.ufService.getRecursoUFData(
        FeatureKeys.RECURSO_ARCHIVOS,
        force,
        false,
        save,
        params,
      );
      const lista = Array.isArray(documento?.data) ? documento.data : [];
      const data: DataArchivos = Object.create(null) as DataArchivos;
      for (const recurso of lista.filter(esObjeto)) {
        const archivo = new ArchivoConsorcio().setDataFromApi(recurso);
        const tipo = String(archivo.tipo ?? '');
        (data[tipo] ??= { archivos: [] }).archivos.push(archivo);
      }
      this.data_archivos = data;
      return data;
    } catch (fallo) {
      reportarError(fallo, ErrorContextKeys.ARCHIVOS__GET);
      const { detail } = leerFallo(fallo);
      void this.snackbar.mostrar({
        type: 'error',
        title: (typeof detail === 'string' ? detail : detail?.title) || MENSAJE_ERROR_GENERICO,
      });
      return undefined;
    }
  }
}
