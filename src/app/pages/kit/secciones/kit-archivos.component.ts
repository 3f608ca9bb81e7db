/*
 * Keeps the file picked in the attachment field and the code of the last refusal. A refusal is
 * both stored for the template and passed to the files service, which owns the message shown.
 */
import { Component, inject } from '@angular/core';
import { ArchivosService } from '../../../core/files/archivos.service';
import { ArchivoSeleccionado, ErrorArchivo } from '../../../ui/input-archivo/archivo-seleccionado';

/** The attachment picker, with its refusals shown as the pages show them. */
@Component({
  selector: 'qv-kit-archivos',
  templateUrl: './kit-archivos.component.html',
  standalone: false,
})
export class KitArchivosComponent {
  private readonly archivos = inject(ArchivosService);

  archivo: ArchivoSeleccionado | null = null;
  ultimo_error = '';

  onError(codigo: ErrorArchivo): void {
    this.ultimo_error = codigo;
    void this.archivos.showToastErrorArchivo(codigo);
  }
}
