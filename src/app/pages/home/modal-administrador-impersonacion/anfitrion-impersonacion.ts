import { Injector, ViewContainerRef } from '@angular/core';
import { MENSAJE_ERROR_GENERICO } from '../../../core/api/api-errores';
import { UF } from '../../../core/models/uf';
import { ErrorContextKeys } from '../../../core/reporting/error-context-keys';
import { reportarError } from '../../../core/reporting/error-hooks';
import { SnackbarService } from '../../../ui/snackbar/snackbar.service';
import type { ModalAdministradorImpersonacionComponent } from './modal-administrador-impersonacion.component';

/** What the home asks of the resident picker. */
export type SelectorImpersonacion = Pick<ModalAdministradorImpersonacionComponent, 'mostrar'>;

/**
 * The resident picker, which only administrators open: loaded and placed in the home's
 * container the first time it is shown, so that a resident's landing carries none of it. A
 * failed load is tried again the next time.
 */
export class AnfitrionImpersonacion {
  /** The picker, once placed (a test may place a stand-in). */
  selector?: SelectorImpersonacion;
  private cargando: Promise<SelectorImpersonacion> | null = null;

  constructor(
    private readonly contenedor: () => ViewContainerRef | undefined,
    private readonly injector: Injector,
    private readonly alSeleccionar: (uf: UF) => void,
  ) {}

  /** Shows the picker; a failed load is reported and told with the generic message. */
  mostrar(): void {
    this.obtener()
      .then((picker) => picker.mostrar())
      .catch((error: unknown) => {
        reportarError(error, ErrorContextKeys.HOME__IMPERSONACION);
        this.injector
          .get(SnackbarService)
          .mostrar({ title: MENSAJE_ERROR_GENERICO, dark: true })
          .catch(() => undefined);
      });
  }

  /** The picker, loaded and placed the first time. */
  obtener(): Promise<SelectorImpersonacion> {
    if (this.selector) return Promise.resolve(this.selector);
    this.cargando ??= import('./modal-administrador-impersonacion.module').then(
      ({ colocarModalImpersonacion }) => {
        const contenedor = this.contenedor();
        if (!contenedor) throw new Error('the home has no place for the resident picker');
        const picker = colocarModalImpersonacion(contenedor, this.injector);
        picker.instance.seleccion_consorcista.subscribe((uf) => this.alSeleccionar(uf));
        picker.changeDetectorRef.detectChanges();
        this.selector = picker.instance;
        return picker.instance;
      },
    );
    this.cargando.catch(() => (this.cargando = null));
    return this.cargando;
  }
}
