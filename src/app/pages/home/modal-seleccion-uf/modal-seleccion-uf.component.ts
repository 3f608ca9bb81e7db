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
import { UF } from '../../../core/models/uf';
import { NavService } from '../../../core/navigation/nav.service';
import { UfService } from '../../../core/unit/uf.service';
import { esObjeto } from '../../../core/utils/objetos';
import { ModalService } from '../../../ui/modal/modal.service';

/** The user's properties page. */
export const URL_MIS_PROPIEDADES = '/perfil/propiedades';
/** Delay before the current unit's row is scrolled into view. */
export const DEMORA_SCROLL_UF_MS = 500;

/**
 * The user's units as a radio list in a bottom sheet; the chosen one goes out through
 * `seleccion_uf`. While no unit is current the sheet cannot be left without a choice: it opens
 * again each time it closes.
 */
@Component({
  selector: 'qv-modal-seleccion-uf',
  templateUrl: './modal-seleccion-uf.component.html',
  styleUrls: ['./modal-seleccion-uf.component.scss'],
  standalone: false,
})
export class ModalSeleccionUfComponent {
  private readonly modalService = inject(ModalService);
  private readonly ufService = inject(UfService);
  private readonly nav = inject(NavService);
  private readonly transloco = inject(TranslocoService);

  @Input() ufs: UF[] | null = null;
  @Output() readonly seleccion_uf = new EventEmitter<UF>();

  @ViewChild('cuerpo', { static: true }) cuerpo!: TemplateRef<unknown>;

  /** The open sheet, from its opening until it is dismissed. */
  modal: HTMLIonModalElement | null = null;

  get uf_seleccionada(): UF | null {
    return this.ufService.uf_actual;
  }

  async mostrar(): Promise<void> {
    const modal = await this.modalService.openModal({
      component_props: {
        titulo: this.transloco.translate('home.modals.seleccion_uf.titulo'),
        body_template: this.cuerpo,
        backdrop_dismiss: !!this.uf_seleccionada,
      },
    });
    this.modal = modal;
    setTimeout(() => {
      if (this.modal === modal) this.scrollUfActual();
    }, DEMORA_SCROLL_UF_MS);
    void modal.onDidDismiss().then(({ data }) => {
      if (this.modal === modal) this.modal = null;
      const eligio = esObjeto(data) && data['selecciono_uf'] === true;
      if (!eligio && !this.uf_seleccionada) void this.mostrar();
    });
  }

  onSeleccionUF(uf: UF): void {
    this.seleccion_uf.emit(uf);
    void this.modal?.dismiss({ selecciono_uf: true });
  }

  async irAMisUnidades(): Promise<void> {
    await this.modal?.dismiss();
    await this.nav.goRuta({ url: URL_MIS_PROPIEDADES }, { from_modal_seleccion_ufs: true });
  }

  /** The open sheet is the only one with rows of units. */
  private scrollUfActual(): void {
    const id = this.uf_seleccionada?.id;
    if (id === undefined || id === null) return;
    const fila = [...document.querySelectorAll('.qv-seleccion-uf [data-uf]')].find(
      (elemento) => elemento.getAttribute('data-uf') === String(id),
    );
    if (fila && typeof fila.scrollIntoView === 'function') {
      fila.scrollIntoView({ behavior: 'smooth', block: 'nearest' });
    }
  }
}
