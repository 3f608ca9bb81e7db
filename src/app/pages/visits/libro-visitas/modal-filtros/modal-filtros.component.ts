/*
 * Holds two month fields in a reactive form and, on Apply, writes them as day bounds into the
 * filter of `LibroVisitasService`, the same object the book's page builds its query from. The
 * `filtro` event therefore carries no data: the filter must be written before it is emitted. The
 * form belongs to this component, not to the sheet, so the picked months outlast a closed sheet.
 */
import {
  Component,
  EventEmitter,
  OnDestroy,
  OnInit,
  Output,
  TemplateRef,
  ViewChild,
  inject,
} from '@angular/core';
import { FormControl, FormGroup } from '@angular/forms';
import { TranslocoService } from '@jsverse/transloco';
import { Subscription, firstValueFrom } from 'rxjs';
import { FeatureKeys } from '../../../../core/config/feature-keys';
import { ModalService } from '../../../../ui/modal/modal.service';
import { LibroVisitasService } from '../../libro-visitas.service';
import { limiteDelDia, primerDiaDelMes, ultimoDiaDelMes } from '../../../../ui/pipes/fechas';

export const SCOPE_LIBRO_VISITAS = 'libroVisitas';

/** The book's month filter, in a sheet: "Desde" and "Hasta" month pickers and Apply. */
@Component({
  selector: 'qv-modal-filtros',
  templateUrl: './modal-filtros.component.html',
  standalone: false,
})
export class ModalFiltrosComponent implements OnInit, OnDestroy {
  private readonly libroService = inject(LibroVisitasService);
  private readonly modalService = inject(ModalService);
  private readonly transloco = inject(TranslocoService);

  /** The months were applied to the book's filter. */
  @Output() readonly filtro = new EventEmitter<void>();
  @ViewChild('tplFiltros') tpl_filtros?: TemplateRef<unknown>;

  readonly formulario = new FormGroup({
    desde: new FormControl<string | null>(null),
    hasta: new FormControl<string | null>(null),
  });
  max_desde: string = FeatureKeys.FECHA_ACTUAL;
  min_hasta: string = FeatureKeys.FECHA_MINIMA;
  disable_aplicar = true;

  /**
   * The sheet on screen, kept so that applying or destroying the component can close it; null once
   * it is dismissed.
   */
  private modal: HTMLIonModalElement | null = null;
  private readonly suscripciones = new Subscription();

  ngOnInit(): void {
    const { desde, hasta } = this.formulario.controls;
    this.suscripciones.add(
      desde.valueChanges.subscribe((valor) => {
        // A picked Desde moves the lower bound of Hasta, and a picked Hasta the upper bound of
        // Desde.
        const inicio = limiteDelDia(valor, 'inicio');
        if (inicio) this.min_hasta = inicio;
      }),
    );
    this.suscripciones.add(
      hasta.valueChanges.subscribe((valor) => {
        const fin = limiteDelDia(valor, 'fin');
        if (fin) this.max_desde = fin;
      }),
    );
    this.suscripciones.add(
      this.formulario.valueChanges.subscribe(() => this.checkCambiosFiltros()),
    );
  }

  ngOnDestroy(): void {
    this.suscripciones.unsubscribe();
    // Nothing awaits this dismissal, so a rejection has to be absorbed here.
    void this.modal?.dismiss().catch(() => undefined);
  }

  /** Apply stays off while the dialog's months are the filter in force. */
  checkCambiosFiltros(): void {
    const { desde, hasta } = this.formulario.getRawValue();
    const filtros = this.libroService.filtros;
    // The comparison is strict, so an empty month has to be null on both sides to count as
    // unchanged.
    this.disable_aplicar =
      (primerDiaDelMes(desde) ?? null) === filtros.fecha_desde &&
      (ultimoDiaDelMes(hasta) ?? null) === filtros.fecha_hasta;
  }

  async mostrar(): Promise<void> {
    // The filter can change without the form, as when the page resets it on a pull, so Apply is
    // worked out again at each opening.
    this.checkCambiosFiltros();
    const titulo = await firstValueFrom(
      this.transloco.selectTranslate<string>('utils.titulo_modal_filtros', {}, SCOPE_LIBRO_VISITAS),
    );
    const modal = await this.modalService.openModal({
      component_props: { titulo, body_template: this.tpl_filtros, backdrop_dismiss: true },
    });
    this.modal = modal;
    void modal.onDidDismiss().then(() => {
      // A late dismissal of an earlier sheet must not drop the reference to a newer one.
      if (this.modal === modal) this.modal = null;
    });
  }

  async filtrar(): Promise<void> {
    if (this.disable_aplicar) return;
    const { desde, hasta } = this.formulario.getRawValue();
    const filtros = this.libroService.filtros;
    filtros.fecha_desde = primerDiaDelMes(desde) ?? null;
    filtros.fecha_hasta = ultimoDiaDelMes(hasta) ?? null;
    // Form and filter now match, which turns Apply off: a second tap while the sheet closes stops
    // at the guard above.
    this.checkCambiosFiltros();
    this.filtro.emit();
    // The field is cleared before the wait, so `ngOnDestroy` does not dismiss the same sheet
    // again.
    const modal = this.modal;
    this.modal = null;
    if (modal) await modal.dismiss().catch(() => undefined);
  }

  /** Empties the dialog's months; the filter changes only when Apply is tapped. */
  borrarFiltros(): void {
    this.formulario.setValue({ desde: null, hasta: null });
  }
}
