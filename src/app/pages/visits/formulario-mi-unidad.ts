import { ChangeDetectorRef, Directive, TemplateRef, ViewChild, inject } from '@angular/core';
import { FormGroup } from '@angular/forms';
import { TranslocoService } from '@jsverse/transloco';
import { esEscrituraSinRespuesta, leerFallo } from '../../core/api/fallos';
import { injectAvisoEscritura } from '../../core/estado/aviso-fallo';
import { injectEscritura } from '../../core/estado/escritura';
import { NavService } from '../../core/navigation/nav.service';
import type { ErrorContextKey } from '../../core/reporting/error-context-keys';
import { AnalyticsService } from '../../core/reporting/analytics.service';
import { BOTON_PRIMARIO } from '../../ui/modal/modal.types';
import { ModalService } from '../../ui/modal/modal.service';
import { MiUnidadVisitasService, RegistroMiUnidad } from './mi-unidad-visitas.service';
import { textoHtmlVisitas, textoVisitas } from './textos-visitas';

/** How long a failed save's toast stays. */
export const DURACION_ERROR_GUARDAR_MS = 8000;

/** What one household form says and logs (keys relative to the visits texts). */
export interface ConfiguracionFormulario {
  /** The group of its texts under "utils": "residente", "vehiculo" or "mascota". */
  grupo: string;
  /** The delete question under "modals". */
  pregunta_eliminar: string;
  eventos: { creacion: string; edicion: string; eliminacion: string };
  errores: { guardar: ErrorContextKey; eliminar: ErrorContextKey };
}

/** The failure's text, as plain text. */
export function textoDeFallo(fallo: unknown): string {
  const { detail } = leerFallo(fallo);
  if (!detail) return '';
  return typeof detail === 'string'
    ? detail
    : [detail.title, detail.text].filter(Boolean).join(' ');
}

/**
 * The frame the resident, vehicle and pet forms share: the record to edit taken from the
 * household service when the page is built, the save with its overlay and outcomes, and the
 * delete after a question.
 */
@Directive()
export abstract class FormularioMiUnidadBase<T extends RegistroMiUnidad> {
  readonly miUnidadService = inject(MiUnidadVisitasService);
  protected readonly nav = inject(NavService);
  protected readonly modalService = inject(ModalService);
  protected readonly analytics = inject(AnalyticsService);
  protected readonly transloco = inject(TranslocoService);
  protected readonly cdr = inject(ChangeDetectorRef);
  private readonly avisoEscritura = injectAvisoEscritura();

  /** One save or delete at a time, from the tap until it settles. */
  readonly escritura = injectEscritura();

  /** The delete question's header: the warning icon and its word. */
  @ViewChild('cabecera_eliminar') cabecera_eliminar?: TemplateRef<unknown>;

  abstract readonly formulario: FormGroup;
  protected abstract readonly configuracion: ConfiguracionFormulario;

  /** The record edited; null for a new one. Fixed when the page is built. */
  readonly registro: T | null;
  readonly edicion: boolean;

  constructor() {
    const registro = this.miUnidadService.edicion;
    this.registro = this.esDelTipo(registro) ? registro : null;
    this.edicion = this.registro !== null;
  }

  /** Whether the record handed over is of the form's kind. */
  protected abstract esDelTipo(registro: unknown): registro is T;

  /** The values sent, changed as the form needs. */
  protected abstract datosFormulario(): unknown;
  protected abstract guardarRegistro(datos: unknown): Promise<void>;
  protected abstract eliminarRegistro(registro: T): Promise<void>;
  /** The name in the delete question, from what the form holds now. */
  protected abstract nombreEliminar(): string;
  /** Marks the choice lists opened, so that their messages show. */
  protected marcarDesplegados(): void {
    // Only the forms with choice lists do something.
  }
  protected despuesDeEliminar(): void {
    // Only the resident form tells others.
  }

  async submit(): Promise<void> {
    const grupo = 'utils.' + this.configuracion.grupo;
    let texto_error = '';
    await this.escritura.escribir({
      antes: async () => {
        this.formulario.markAllAsTouched();
        this.marcarDesplegados();
        this.cdr.markForCheck();
        if (this.formulario.invalid) return false;
        texto_error = await textoVisitas(
          this.transloco,
          grupo + (this.edicion ? '.error_editar' : '.error_crear'),
        );
        return true;
      },
      cargando: true,
      escribir: () => this.guardarRegistro(this.datosFormulario()),
      reporte: this.configuracion.errores.guardar,
      alHacer: () => {
        this.miUnidadService.update.emit();
        this.analytics.setEvent(
          this.edicion ? this.configuracion.eventos.edicion : this.configuracion.eventos.creacion,
        );
        void this.nav.goBack();
      },
      exito: () =>
        textoVisitas(this.transloco, grupo + (this.edicion ? '.exito_editar' : '.exito_crear')),
      error: (fallo) =>
        esEscrituraSinRespuesta(fallo)
          ? null
          : {
              type: 'error',
              title: texto_error,
              text: textoDeFallo(fallo),
              dismiss_timeout: DURACION_ERROR_GUARDAR_MS,
            },
      alFallar: (fallo, sin_respuesta) => {
        if (!sin_respuesta) return;
        // The server may have saved it: the unit page reloads, the form stays as typed.
        this.avisoEscritura(fallo);
        this.miUnidadService.update.emit();
      },
    });
  }

  /** Deletes the edited record once the question is answered with "Eliminar". */
  protected async eliminar(): Promise<void> {
    const registro = this.registro;
    if (!registro) return;
    const grupo = 'utils.' + this.configuracion.grupo;
    let texto_error = '';
    await this.escritura.escribir({
      antes: async () => {
        if (!(await this.confirmarEliminar())) return false;
        texto_error = await textoVisitas(this.transloco, grupo + '.error_eliminar');
        return true;
      },
      cargando: true,
      escribir: () => this.eliminarRegistro(registro),
      reporte: this.configuracion.errores.eliminar,
      alHacer: () => {
        this.analytics.setEvent(this.configuracion.eventos.eliminacion);
        this.miUnidadService.update.emit();
        this.despuesDeEliminar();
        void this.nav.goBack();
      },
      exito: () => textoVisitas(this.transloco, grupo + '.exito_eliminar'),
      error: () => ({ type: 'error', title: texto_error }),
    });
  }

  /** The delete's question: true when it is answered with "Eliminar". */
  private async confirmarEliminar(): Promise<boolean> {
    const [texto, advertencia] = await Promise.all([
      textoHtmlVisitas(this.transloco, 'modals.' + this.configuracion.pregunta_eliminar, {
        nombre: this.nombreEliminar(),
      }),
      textoVisitas(this.transloco, 'utils.advertencia'),
    ]);
    const modal = await this.modalService.openModal({
      component_props: {
        type: 'alerta',
        header_template: this.cabecera_eliminar,
        texto,
        label_btn_primario: this.transloco.translate('globales.navegacion.eliminar'),
        label_btn_secundario: this.transloco.translate('globales.navegacion.atras'),
        backdrop_dismiss: true,
      },
      etiqueta: advertencia,
    });
    const { data } = await modal.onDidDismiss();
    return data === BOTON_PRIMARIO;
  }
}
