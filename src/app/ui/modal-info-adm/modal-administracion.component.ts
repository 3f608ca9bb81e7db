import { Component, TemplateRef, ViewChild, inject } from '@angular/core';
import { TranslocoService } from '@jsverse/transloco';
import { NativeService } from '../../core/device/native.service';
import { direccionEmail, direccionTelefono } from '../../core/utils/direcciones-contacto';
import { UfService } from '../../core/unit/uf.service';
import { ModalService } from '../modal/modal.service';
import { OpcionesSnackbar, SnackbarService } from '../snackbar/snackbar.service';

/** What the dialog shows of an administration. */
export interface DatosAdministracion {
  razon_social?: string | null;
  direccion?: string | null;
  telefono?: string | null;
  telefono_emergencias?: string | null;
  email?: string | null;
}

export interface OpcionesModalAdministracion {
  /** Show the product note and link at the end. */
  show_marca: boolean;
  /** Translation key of a note shown in an info box at the top. */
  info: string | null;
  /** Translation key of the title; the default title when null. */
  titulo: string | null;
  administracion: DatosAdministracion | null;
}

export const TITULO_MODAL_ADMINISTRACION = 'compartidos.modal_info_administracion.titulo';
export const KEY_LINK_MARCA = 'compartidos.modal_info_administracion.link';
export const ERROR_SIN_ADMINISTRACION =
  'Se intentó mostrar modal de datos de administración y no fue posible determinar la misma';
export const DURACION_COPIADO_MS = 2000;

// The contact addresses are core helpers (the HTML shown from data uses them too).
export { direccionEmail, direccionTelefono };

/**
 * How to reach an administration: company name, address and a row per contact that calls, writes
 * or copies. The instance draws nothing itself; `mostrar` opens the generic dialog. Its options
 * last as long as the instance.
 */
@Component({
  selector: 'qv-modal-administracion',
  templateUrl: './modal-administracion.component.html',
  styleUrls: ['./modal-administracion.component.scss'],
  standalone: false,
})
export class ModalAdministracionComponent {
  private readonly modal = inject(ModalService);
  private readonly native = inject(NativeService);
  private readonly snackbar = inject(SnackbarService);
  private readonly transloco = inject(TranslocoService);
  private readonly uf = inject(UfService);

  @ViewChild('cuerpo', { static: true }) cuerpo!: TemplateRef<unknown>;

  readonly opciones: OpcionesModalAdministracion = {
    show_marca: true,
    info: null,
    titulo: null,
    administracion: null,
  };

  /**
   * Opens the dialog, by default with the current unit's administration. Given options replace
   * those of earlier calls; the others stay. Rejects, opening nothing, without an administration.
   */
  async mostrar(opciones?: Partial<OpcionesModalAdministracion>): Promise<void> {
    if (!opciones) {
      const administracion = this.uf.home?.administracion;
      if (!administracion) throw new Error(ERROR_SIN_ADMINISTRACION);
      this.opciones.administracion = administracion;
    } else {
      for (const [clave, valor] of Object.entries(opciones)) {
        if (valor !== undefined) Object.assign(this.opciones, { [clave]: valor });
      }
    }
    if (!this.opciones.administracion) throw new Error(ERROR_SIN_ADMINISTRACION);
    await this.modal.openModal({
      component_props: {
        titulo: this.transloco.translate(this.opciones.titulo || TITULO_MODAL_ADMINISTRACION),
        body_template: this.cuerpo,
        backdrop_dismiss: true,
      },
    });
  }

  /** Device: offers to call the number. Browser: copies it as written. */
  llamarAdministracion(telefono: string | null | undefined): void {
    const direccion = direccionTelefono(telefono);
    if (!direccion) return;
    if (this.native.isNativePlatform()) {
      this.abrirEnSistema(direccion);
    } else {
      void this.copiar(String(telefono));
    }
  }

  /**
   * Device: writes to the address. Browser, or an address that is not one valid address: copies
   * it, so the user still has it.
   */
  mailAdministracion(): void {
    const email = this.opciones.administracion?.email;
    if (!email) return;
    const direccion = direccionEmail(email);
    if (direccion && this.native.isNativePlatform()) {
      this.abrirEnSistema(direccion);
    } else {
      void this.copiar(email);
    }
  }

  abrirWeb(): void {
    const sitio = this.transloco.translate(KEY_LINK_MARCA);
    window.open(`https://${sitio}`, '_blank', 'noopener');
  }

  /** Hands a "tel:" or "mailto:" address to the system, which offers the matching app. */
  abrirEnSistema(direccion: string): void {
    window.location.href = direccion;
  }

  /** Copies the text; the "copied" notice shows only once the write succeeded. */
  private async copiar(texto: string): Promise<void> {
    let aviso: OpcionesSnackbar;
    try {
      await this.native.writeClipboard(texto);
      aviso = {
        type: 'exito',
        title: this.transloco.translate('compartidos.copiado_portapapeles'),
        dismiss_timeout: DURACION_COPIADO_MS,
      };
    } catch (error) {
      console.warn('[modal administracion] the browser refused the clipboard', error);
      aviso = {
        type: 'error',
        title: this.transloco.translate('compartidos.error_copiar_portapapeles'),
      };
    }
    this.snackbar
      .mostrar(aviso)
      .catch((error: unknown) => console.error('[modal administracion] snackbar', error));
  }
}
