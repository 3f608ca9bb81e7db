import {
  ChangeDetectorRef,
  Component,
  OnDestroy,
  OnInit,
  TemplateRef,
  ViewChild,
  inject,
} from '@angular/core';
import { TranslocoService } from '@jsverse/transloco';
import { firstValueFrom } from 'rxjs';
import { ArchivosService } from '../../../core/files/archivos.service';
import type { Expensa } from '../../../core/models/expensa';
import { NavService } from '../../../core/navigation/nav.service';
import { AnalyticsEvents } from '../../../core/reporting/analytics-events';
import { AnalyticsService } from '../../../core/reporting/analytics.service';
import { ErrorContextKeys } from '../../../core/reporting/error-context-keys';
import { ErrorHandlerService } from '../../../core/reporting/error-handler.service';
import { UfService } from '../../../core/unit/uf.service';
import { EventoCompletable } from '../../../ui/carga/llenar-pantalla';
import { ListaPantalla } from '../../../ui/carga/lista-pantalla';
import { ModalService } from '../../../ui/modal/modal.service';
import { formatearFecha } from '../../../ui/pipes/format-fecha.pipe';
import { SnackbarService } from '../../../ui/snackbar/snackbar.service';
import { EstadoCuentaService } from '../estado-cuenta.service';
import type { EstadoCuenta } from '../models/estado-cuenta';
import { URL_CUPON_EXPENSA, URL_ESTADO_CUENTA } from '../rutas-expensas';
import type { ModalReciboPagoComponent } from './modal-recibo-pago/modal-recibo-pago.component';

const SCOPE = 'estadoCuenta';

/** A non-zero amount. */
export function conMonto(valor: unknown): boolean {
  const n = Number(valor);
  return Number.isFinite(n) && n !== 0;
}

/** The negated amount, for the rows that take something off; zero stays zero. */
export function negado(valor: unknown): number {
  const n = Number(valor);
  return Number.isFinite(n) && n !== 0 ? -n : 0;
}

/**
 * The current unit's account, period by period: the current one first, then the earlier ones
 * page by page as the user scrolls. From it the user opens any period's coupon, downloads the
 * receipts and the current account, and opens the month's payment receipt.
 */
@Component({
  selector: 'qv-estado-cuenta',
  templateUrl: './estado-cuenta.page.html',
  styleUrls: ['./estado-cuenta.page.scss'],
  standalone: false,
})
export class EstadoCuentaPage implements OnInit, OnDestroy {
  static readonly FULL_URL = URL_ESTADO_CUENTA;

  private readonly ufService = inject(UfService);
  private readonly estadoCuentaService = inject(EstadoCuentaService);
  private readonly nav = inject(NavService);
  private readonly modalService = inject(ModalService);
  private readonly transloco = inject(TranslocoService);
  private readonly archivos = inject(ArchivosService);
  private readonly analytics = inject(AnalyticsService);
  private readonly errorHandler = inject(ErrorHandlerService);
  private readonly snackbar = inject(SnackbarService);
  private readonly cdr = inject(ChangeDetectorRef);

  @ViewChild('template_descarga_volante') template_descarga_volante!: TemplateRef<unknown>;
  @ViewChild('modalReciboPago') modal_recibo_pago?: ModalReciboPagoComponent;

  readonly conMonto = conMonto;
  readonly negado = negado;
  readonly PLACEHOLDERS = [0, 1, 2];
  readonly PLACEHOLDERS_FILAS = [0, 1, 2, 3];

  /**
   * The statement, page by page (`meta.pag` of `meta.cant_paginas`), always read afresh. The
   * service shows a failed read's message itself: a failed pull needs no toast more.
   */
  readonly lista = new ListaPantalla<EstadoCuenta, null>({
    query: null,
    modo: 'pag',
    dibujar: () => this.refrescar(),
    pedir: ({ pagina }) =>
      this.estadoCuentaService.getPaginaEstadoCuenta(
        pagina === 1 ? null : pagina,
        true,
        pagina === 1,
      ),
  });
  expensa: Expensa | null = null;
  estado_cuenta_modal: EstadoCuenta | null = null;

  private destruida = false;

  ngOnInit(): void {
    this.expensa = this.ufService.home?.expensas ?? null;
    void this.getEstadoCuenta();
    this.analytics.setEvent(AnalyticsEvents.ESTADO_CUENTA__PAGE_VIEW);
  }

  ngOnDestroy(): void {
    this.destruida = true;
  }

  get tiene_pagos(): boolean {
    return !!this.expensa?.tienePagos;
  }

  /** The first page shows placeholders; later loads keep the periods shown. */
  get loading(): boolean {
    return this.lista.cargando;
  }

  /** The current period: the first of the statement. */
  get estado_cuenta_actual(): EstadoCuenta | null {
    return this.lista.items[0] ?? null;
  }

  /** The earlier periods. */
  get estados_cuentas(): readonly EstadoCuenta[] {
    return this.lista.items.slice(1);
  }

  get scroll_habilitado(): boolean {
    return this.lista.hay_mas;
  }

  /** Loads the first page, then more until the periods fill the screen. */
  async getEstadoCuenta(): Promise<void> {
    this.refrescar();
    await this.lista.recargar(null, { forzado: true });
    this.refrescar();
  }

  /** The next page, from the infinite scroll; a page that failed is asked again by the next. */
  async loadData(evento?: EventoCompletable | null): Promise<void> {
    const resultado = await this.lista.siguienteDe(evento);
    if (resultado === 'aplicada')
      this.analytics.setEvent(AnalyticsEvents.ESTADO_CUENTA__ITEMS__EXTRA);
    this.refrescar();
  }

  /** A pull: the first page afresh; the periods shown stay until its answer is in. */
  async refreshData(evento?: EventoCompletable | null): Promise<void> {
    await this.lista.refrescarDe(evento, this.getEstadoCuenta());
  }

  async openModalCuponAntiguo(estado: EstadoCuenta): Promise<void> {
    this.analytics.setEvent(AnalyticsEvents.ESTADO_CUENTA__CUPON_ANTIGUO__CLICK);
    this.estado_cuenta_modal = estado;
    this.refrescar();
    const titulo = await firstValueFrom(
      this.transloco.selectTranslate<string>(
        'modals.descarga.titulo',
        { mes: formatearFecha(estado.mes_pagos, 'MMMM YYYY') },
        SCOPE,
      ),
    );
    await this.modalService.openModal({
      component_props: {
        titulo,
        body_template: this.template_descarga_volante,
        backdrop_dismiss: true,
      },
    });
  }

  async descargarReciboPDF(url: string): Promise<void> {
    this.analytics.setEvent(AnalyticsEvents.ESTADO_CUENTA__RECIBO_ANTIGUO);
    await this.cerrarModal();
    try {
      await this.archivos.descargarYAbrirArchivo(url);
    } catch (fallo) {
      void this.errorHandler.report(fallo, ErrorContextKeys.ESTADO_CUENTA__DESCARGAR_PDF_RECIBO);
      void this.snackbar.mostrar({
        type: 'error',
        title: this.transloco.translate(`${SCOPE}.modals.descarga.error_recibo`),
      });
    }
  }

  async descargarCuentaCorriente(): Promise<void> {
    this.analytics.setEvent(AnalyticsEvents.ESTADO_CUENTA__CUENTA_CORRIENTE);
    const url = this.ufService.home?.expensas?.getApiLinkHref('cuenta_corriente_pdf') ?? '';
    try {
      // Without the file's link there is nothing to download: the same message as a refusal.
      if (!url) throw new Error('the expense has no current-account file');
      await this.archivos.descargarYAbrirArchivo(url);
    } catch (fallo) {
      void this.errorHandler.report(
        fallo,
        ErrorContextKeys.ESTADO_CUENTA__DESCARGAR_CUENTA_CORRIENTE,
      );
      void this.snackbar.mostrar({
        type: 'error',
        title: this.transloco.translate(`${SCOPE}.utils.error_cuenta_corriente`),
      });
    }
  }

  async irACuponMes(estado?: EstadoCuenta): Promise<boolean> {
    if (!estado) {
      this.analytics.setEvent(AnalyticsEvents.ESTADO_CUENTA__VER_CUPON_ACTUAL);
      return this.nav.goRuta({ url: URL_CUPON_EXPENSA }, { mes: null });
    }
    await this.cerrarModal();
    this.analytics.setEvent(AnalyticsEvents.ESTADO_CUENTA__VER_CUPON_ANTIGUO);
    return this.nav.goRuta({ url: URL_CUPON_EXPENSA }, { mes: estado.mes_pagos });
  }

  openModalReciboPago(): void {
    this.analytics.setEvent(AnalyticsEvents.ESTADO_CUENTA__VER_RECIBO__CLICK);
    void this.modal_recibo_pago?.mostrar();
  }

  private async cerrarModal(): Promise<void> {
    try {
      await this.modalService.closeModal();
    } catch (error) {
      console.warn('[estado cuenta] the dialog did not close', error);
    }
  }

  private refrescar(): void {
    if (!this.destruida) this.cdr.markForCheck();
  }
}
