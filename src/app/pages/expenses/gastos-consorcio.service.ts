/*
 * Reads a month's figures from addresses that the current unit, or its expense, publishes as
 * links, and turns the answers into models. Both reads report a failure, show it and throw it
 * again, so the caller must handle the rejection too; the download ends its failures here. The
 * class keeps no data between calls, so each one looks up its link afresh.
 */
import { Injectable, inject } from '@angular/core';
import { MENSAJE_ERROR_GENERICO } from '../../core/api/api-errores';
import { ApiService } from '../../core/api/api.service';
import { leerDocumento } from '../../core/api/fallos';
import { rellenarUrl } from '../../core/api/url-placeholders';
import { ArchivosService } from '../../core/files/archivos.service';
import { ErrorContextKeys } from '../../core/reporting/error-context-keys';
import { ErrorHandlerService } from '../../core/reporting/error-handler.service';
import { UfService } from '../../core/unit/uf.service';
import { esObjeto } from '../../core/utils/objetos';
import { SnackbarService } from '../../ui/snackbar/snackbar.service';
import { snackbarDeFallo } from '../../ui/snackbar/snackbar-fallo';
import { GastoConsorcio, ResumenRendicion } from './models/gastos-consorcio';

export const LINK_RESUMEN_RENDICION = 'resumen_rendicion';
export const LINK_GASTOS_CONSORCIO = 'gastos_consorcio';
/**
 * Looked up on the expense in `home`, unlike the two links above, which belong to `uf_actual`.
 */
export const LINK_RENDICION_PDF = 'rendicion_pdf_mes_parametrizado';
/** The latest closed month, as the back end names it. */
export const MES_ULTIMA = 'ultima';

export interface GastosDelMes {
  gastos: GastoConsorcio[];
  sin_cierre_mes: boolean;
}

/** The building's expenses of a month: the composition by account, the list, the rendition. */
@Injectable({ providedIn: 'root' })
export class GastosConsorcioService {
  private readonly ufService = inject(UfService);
  private readonly api = inject(ApiService);
  private readonly archivos = inject(ArchivosService);
  private readonly snackbar = inject(SnackbarService);
  private readonly errorHandler = inject(ErrorHandlerService);

  /** The month's composition; null when the unit offers none. A missing month: the latest. */
  async getComposicionExpensa(mes?: string | null): Promise<ResumenRendicion | null> {
    const uf = this.ufService.uf_actual;
    // Leaves before the `try`, so a unit without this link causes no report and no message.
    if (!uf?.hasApiLink(LINK_RESUMEN_RENDICION)) return null;
    try {
      // With '2024-03' an address ending in `/MES_CIERRE` ends in `/2024-03`; null, undefined and
      // an empty string all become 'ultima'.
      const url = rellenarUrl(uf.getApiLinkHref(LINK_RESUMEN_RENDICION), {
        MES_CIERRE: mes || MES_ULTIMA,
      });
      const documento = await this.api.getApiRecurso(url);
      return leerDocumento(() => {
        const resumen = new ResumenRendicion().setDataFromApi(documento.data);
        const inicio = esObjeto(documento.meta) ? documento.meta['periodo_inicio'] : undefined;
        // Set after `setDataFromApi` because it comes from `meta`, beside the resource; anything
        // but a string leaves the model as it was.
        if (typeof inicio === 'string') resumen.periodo_inicio = inicio;
        return resumen;
      });
    } catch (fallo) {
      this.mostrarFallo(fallo, ErrorContextKeys.COMPOSICION_EXPENSA__GET_COMPOSICION);
      throw fallo;
    }
  }

  /** The month's expenses in the order received; without a month the request names none. */
  async getGastosConsorcio(mes?: string | null): Promise<GastosDelMes> {
    try {
      const url = this.ufService.uf_actual?.getApiLinkHref(LINK_GASTOS_CONSORCIO) ?? '';
      // Thrown inside the `try` so that a missing link takes the same way as a failed request,
      // where the composition would answer null.
      if (!url) throw { code: 'sin_link_gastos_consorcio' };
      // Both ends of the range carry the same month, which limits the list to that one.
      const documento = await this.api.getApiRecursos(url, mes ? { desde: mes, hasta: mes } : {});
      return leerDocumento(() => ({
        gastos: documento.data.map((r) => new GastoConsorcio().setDataFromApi(r)),
        sin_cierre_mes: esObjeto(documento.meta) && !!documento.meta['sin_cierre_mes'],
      }));
    } catch (fallo) {
      this.mostrarFallo(fallo, ErrorContextKeys.COMPOSICION_EXPENSA__GET_GASTOS);
      throw fallo;
    }
  }

  /** Downloads and opens the month's full rendition (the latest without a month). */
  async descargarRendicionCompleta(mes?: string | null): Promise<void> {
    try {
      const href = this.ufService.home?.expensas?.getLinkRecursoHref(LINK_RENDICION_PDF) ?? '';
      // Without the rendition's address there is nothing to download.
      if (!href) throw { code: 'sin_link_rendicion' };
      // The `await` matters: without it a rejected download would slip past the `catch`.
      await this.archivos.descargarYAbrirArchivo(
        rellenarUrl(href, { MES_CIERRE: mes || MES_ULTIMA }),
      );
    } catch (fallo) {
      // Nothing is thrown again, so the promise resolves after a failed download as well.
      this.mostrarFallo(fallo, ErrorContextKeys.COMPOSICION_EXPENSA__DESCARGAR_RENDICION);
    }
  }

  private mostrarFallo(fallo: unknown, clave: string): void {
    void this.errorHandler.report(fallo, clave);
    // Has its own `catch` and is not awaited, so a message that cannot be shown neither delays nor
    // replaces the original failure.
    this.snackbar
      .mostrar(snackbarDeFallo(fallo, MENSAJE_ERROR_GENERICO))
      .catch((error: unknown) => console.error('[gastos] the message could not be shown', error));
  }
}
