/*
 * Keeps one expense, read anew at each opening, and derives from it what the dialog's template
 * shows. `mostrar` stores the expense, waits for the title and hands the template to the shared
 * dialog; the getters then compute the due date, amount, balance class and payments at every read,
 * so there is no second copy to keep in step. Until `mostrar` has run the field is null and the
 * getters give their fallbacks. Closing the dialog starts a timer that ends in the rating hook.
 */
import { ChangeDetectorRef, Component, TemplateRef, ViewChild, inject } from '@angular/core';
import { TranslocoService } from '@jsverse/transloco';
import { firstValueFrom } from 'rxjs';
import { ExpensaConstantes } from '../../../../core/constants/expensa-constantes';
import { PANTALLAS_RATE, RateService } from '../../../../core/device/rate.service';
import { ArchivosService } from '../../../../core/files/archivos.service';
import type { Expensa } from '../../../../core/models/expensa';
import { AnalyticsEvents } from '../../../../core/reporting/analytics-events';
import { AnalyticsService } from '../../../../core/reporting/analytics.service';
import { UfService } from '../../../../core/unit/uf.service';
import { esObjeto } from '../../../../core/utils/objetos';
import { ModalService } from '../../../../ui/modal/modal.service';

/** One entry recorded against the month's expense: a payment or a discount. */
export interface PagoExpensa {
  descuento?: boolean;
  fecha_real?: string;
  importe?: number;
}

/** Time after the dialog closes before the rating hook runs. */
export const ESPERA_RATE_RECIBO_MS = 1000;

const ESTADO = ExpensaConstantes.ESTADO_EXPENSA;

/**
 * The month's payment receipt of the current unit: the amount due at the due date in force,
 * the payments recorded against it and the balance; its button downloads the receipts file.
 * It shows nothing in place: the host opens it with `mostrar`.
 */
@Component({
  selector: 'qv-modal-recibo-pago',
  templateUrl: './modal-recibo-pago.component.html',
  styleUrls: ['./modal-recibo-pago.component.scss'],
  standalone: false,
})
export class ModalReciboPagoComponent {
  private readonly ufService = inject(UfService);
  private readonly modalService = inject(ModalService);
  private readonly transloco = inject(TranslocoService);
  private readonly archivos = inject(ArchivosService);
  private readonly analytics = inject(AnalyticsService);
  private readonly rate = inject(RateService);
  private readonly cdr = inject(ChangeDetectorRef);

  /**
   * Angular fills this query once the component's view exists, so `mostrar` has to be called after
   * that for the dialog to have a body.
   */
  @ViewChild('recibo_pago') recibo_pago!: TemplateRef<unknown>;

  expensa: Expensa | null = null;

  /**
   * One key picks the label, the date and the amount, so the three always speak of the same due
   * date. With `calculo_2do_venc` truthy they read `venc2`; otherwise, or with no expense,
   * `venc1`.
   */
  get key_vencimiento(): 'venc1' | 'venc2' {
    return this.expensa?.calculo_2do_venc ? 'venc2' : 'venc1';
  }

  get descripcion_vencimiento(): string {
    return this.transloco.translate(
      'home.expensas.modal_recibo_pago.label_venc.' + this.key_vencimiento,
    );
  }

  get fecha_vencimiento(): string | undefined {
    return this.expensa?.fecha_venc?.[this.key_vencimiento];
  }

  get monto_vencimiento(): number | undefined {
    return this.expensa?.importe_total?.[this.key_vencimiento];
  }

  /**
   * Two states have a class of their own; every other one, and a null expense too, falls through
   * to 'u-ok'.
   */
  get class_saldo(): string {
    const estado = this.expensa?.estado;
    if (estado === ESTADO.SALDO_IMPAGO) return 'u-danger';
    if (estado === ESTADO.SALDO_IMPAGO_CHICO) return 'u-warning';
    return 'u-ok';
  }

  /**
   * Builds a new array at each read; a value that is not an array gives an empty list.
   */
  get pagos(): PagoExpensa[] {
    const pagos = this.expensa?.pagos;
    return Array.isArray(pagos) ? pagos.filter(esObjeto) : [];
  }

  async mostrar(): Promise<void> {
    this.expensa = this.ufService.home?.expensas ?? null;
    this.cdr.markForCheck();
    // `selectTranslate` waits for the 'home' texts to load, whereas the `translate` behind the due
    // date's label reads only what is loaded already.
    const titulo = await firstValueFrom(
      this.transloco.selectTranslate<string>('expensas.recibo_pago', {}, 'home'),
    );
    const modal = await this.modalService.openModal({
      component_props: { titulo, body_template: this.recibo_pago, backdrop_dismiss: true },
    });
    // Not awaited: the promise of `mostrar` settles without waiting for the user to close the
    // dialog.
    void modal.onDidDismiss().then(() => {
      setTimeout(() => this.rate.showRate(PANTALLAS_RATE.RECIBOS_PAGO), ESPERA_RATE_RECIBO_MS);
    });
  }

  descargar(): void {
    this.analytics.setEvent(AnalyticsEvents.ESTADO_CUENTA__RECIBO_ACTUAL);
    const url = this.expensa?.getApiLinkHref('recibos_pdf') ?? '';
    this.archivos.descargarYAbrirArchivo(url).catch((error: unknown) => {
      console.error('[recibo pago] the download could not start', error);
    });
  }
}
