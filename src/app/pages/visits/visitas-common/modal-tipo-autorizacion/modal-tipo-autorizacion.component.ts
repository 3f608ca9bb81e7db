/*
 * Opens a modal whose body is a template of this component, and reports the tapped type to the
 * parent through an event. mostrar keeps the opened modal so that the tap can close it; creating
 * the authorisation is left to the parent.
 */
import {
  Component,
  EventEmitter,
  Input,
  Output,
  TemplateRef,
  ViewChild,
  inject,
} from '@angular/core';
import { TranslocoService } from '@jsverse/transloco';
import { firstValueFrom } from 'rxjs';
import type { TipoAutorizacion } from '../../../../core/models/accesos';
import { ModalService } from '../../../../ui/modal/modal.service';
import { SCOPE_VISITAS } from '../../mis-invitados.service';

/** The choice of the kind of authorisation to create, when a guest kind offers several. */
@Component({
  selector: 'qv-modal-tipo-autorizacion',
  templateUrl: './modal-tipo-autorizacion.component.html',
  styleUrls: ['./modal-tipo-autorizacion.component.scss'],
  standalone: false,
})
export class ModalTipoAutorizacionComponent {
  private readonly modalService = inject(ModalService);
  private readonly transloco = inject(TranslocoService);

  @Input() tipos_autorizacion: TipoAutorizacion[] = [];
  @Output() readonly click_tipo_autorizacion_crear = new EventEmitter<TipoAutorizacion>();

  /**
   * Handed to the modal service as the body, so it is available only once this component's view
   * has been initialised.
   */
  @ViewChild('cuerpo') cuerpo!: TemplateRef<unknown>;

  modal_seleccion_tipo_autorizacion: HTMLIonModalElement | null = null;

  async mostrar(): Promise<void> {
    // The title is resolved before opening, so the modal appears with its text in place.
    const titulo = await firstValueFrom(
      this.transloco.selectTranslate(
        'modals.seleccion_tipo_autorizacion.titulo',
        {},
        SCOPE_VISITAS,
      ),
    );
    this.modal_seleccion_tipo_autorizacion = await this.modalService.openModal({
      component_props: { titulo, body_template: this.cuerpo, backdrop_dismiss: true },
    });
  }

  onClickTipoAutorizacionCrear(tipo: TipoAutorizacion): void {
    // The closing is started but not awaited, so the parent gets the type at once and may navigate
    // while the modal is still going away.
    void this.modal_seleccion_tipo_autorizacion?.dismiss();
    this.modal_seleccion_tipo_autorizacion = null;
    this.click_tipo_autorizacion_crear.emit(tipo);
  }
}
