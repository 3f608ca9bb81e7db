import { inject } from '@angular/core';
import {
  type ArchivoSeleccionado,
  type ErrorArchivo,
  METODO_UPLOAD_ADJUNTO,
  METODO_UPLOAD_CAMARA,
  type MetodoUpload,
} from '../../../core/files/archivo-seleccionado';
import { ArchivosService } from '../../../core/files/archivos.service';
import { AnalyticsEvents } from '../../../core/reporting/analytics-events';
import { AnalyticsService } from '../../../core/reporting/analytics.service';
import { ErrorContextKeys } from '../../../core/reporting/error-context-keys';
import { ErrorHandlerService } from '../../../core/reporting/error-handler.service';
import type { InputArchivoComponent } from '../../../ui/input-archivo/input-archivo.component';
import { snackbarDeFallo } from '../../../ui/snackbar/snackbar-fallo';
import { SnackbarService } from '../../../ui/snackbar/snackbar.service';
import type { Mensaje } from '../models/reclamo';
import { ReclamosService } from '../reclamos.service';

/**
 * The composer's one attachment: the file picked, and its upload to the message just sent. Create
 * it in an injection context, with the way to reach the page's picker.
 */
export class AdjuntoReclamo {
  private readonly reclamosService = inject(ReclamosService);
  private readonly archivosService = inject(ArchivosService);
  private readonly errorHandler = inject(ErrorHandlerService);
  private readonly analytics = inject(AnalyticsService);
  private readonly snackbar = inject(SnackbarService);

  archivo: ArchivoSeleccionado | null = null;

  constructor(private readonly selector: () => InputArchivoComponent | undefined) {}

  abrirAdjuntar(): void {
    void this.selector()?.openModal();
  }

  onArchivoElegido(archivo: ArchivoSeleccionado | null): void {
    // A removal inside the picker only clears; a refused file keeps the previous pick.
    this.archivo = archivo;
  }

  quitarArchivo(): void {
    this.archivo = null;
    const selector = this.selector();
    if (selector) selector.archivo = null;
  }

  onErrorArchivo(codigo: ErrorArchivo): void {
    void this.archivosService.showToastErrorArchivo(codigo);
  }

  /** The picked file goes to the message just sent; a failure keeps the pick for later. */
  async subirArchivo(mensaje: Mensaje): Promise<void> {
    const archivo = this.archivo;
    if (!archivo) return;
    try {
      const adjunto = await this.reclamosService.subirArchivoAReclamo(archivo);
      this.quitarArchivo();
      mensaje.adjunto = adjunto;
      mensaje.tiene_adjunto = true;
      this.setEventTipoArchivo(archivo.metodo_upload);
    } catch (error) {
      void this.errorHandler.report(error, ErrorContextKeys.DETALLE_RECLAMO__SUBIR_ARCHIVO);
      try {
        await this.snackbar.mostrar(snackbarDeFallo(error));
      } catch (fallo) {
        console.error('[detalle-reclamo] toast could not be shown', fallo);
      }
    }
  }

  setEventTipoArchivo(metodo?: MetodoUpload): void {
    if (metodo === METODO_UPLOAD_ADJUNTO) {
      this.analytics.setEvent(AnalyticsEvents.RECLAMOS__ADJUNTO__ARCHIVO);
    } else if (metodo === METODO_UPLOAD_CAMARA) {
      this.analytics.setEvent(AnalyticsEvents.RECLAMOS__ADJUNTO__CAMARA);
    }
  }
}
