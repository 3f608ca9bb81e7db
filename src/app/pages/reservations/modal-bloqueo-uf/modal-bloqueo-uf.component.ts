/*
 * Opens the dialog that explains an amenity's block. mostrar stores the amenity and whether the
 * block is open-ended, waits for the translated title and passes its own template to the modal
 * service, returning the modal element.
 */
import { Component, TemplateRef, ViewChild, inject } from '@angular/core';
import { TranslocoService } from '@jsverse/transloco';
import { firstValueFrom } from 'rxjs';
import { Amenity } from '../../../core/models/amenity';
import { ModalService } from '../../../ui/modal/modal.service';

export const SCOPE_RESERVAS = 'reservas';

/** Tells why the current unit may not book an amenity: the administration's block. */
@Component({
  selector: 'qv-modal-bloqueo-uf',
  templateUrl: './modal-bloqueo-uf.component.html',
  styleUrls: ['./modal-bloqueo-uf.component.scss'],
  standalone: false,
})
export class ModalBloqueoUfComponent {
  private readonly modalService = inject(ModalService);
  private readonly transloco = inject(TranslocoService);

  /**
   * Static, so it is set before mostrar can be called from a parent.
   */
  @ViewChild('cuerpo', { static: true }) private cuerpo!: TemplateRef<unknown>;

  amenity: Amenity | null = null;
  /** The block has no end date. */
  tiempo_indeterminado = true;

  async mostrar(amenity: Amenity): Promise<HTMLIonModalElement> {
    this.amenity = amenity;
    // A missing bloqueo also counts as open-ended, since the optional chain then gives undefined.
    this.tiempo_indeterminado = !amenity?.bloqueo?.fecha_finalizacion_automatica;
    const titulo = await firstValueFrom(
      this.transloco.selectTranslate('utils.bloqueos.titulo', {}, SCOPE_RESERVAS),
    );
    return this.modalService.openModal({
      component_props: { titulo, body_template: this.cuerpo, backdrop_dismiss: true },
    });
  }
}
