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
import { ModalService } from '../../../ui/modal/modal.service';
import { formatearFecha } from '../../../ui/pipes/format-fecha.pipe';
import { SnackbarService } from '../../../ui/snackbar/snackbar.service';
import { EstadoCuentaService } from '../estado-cuenta.service';
import type { DataEstadoCuenta, EstadoCuenta } from '../models/estado-cuenta';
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

  loading = false;
  primer_request = true;
  data_estado_cuenta: DataEstadoCuenta | null = null;
  estados_cuentas: EstadoCuenta[] = [];
  estado_cuenta_actual: EstadoCuenta | null = null;
  expensa: Expensa | null = null;
  estado_cuenta_modal: EstadoCuenta | null = null;
  /** The infinite scroll asks for pages until the last one came (until a refresh). */
  scroll_habilitado = true;

  /** Raised by each refresh: an answer asked for before it is not shown. */
  private serie = 0;
  private destruida = false;

  ngOnInit(): void {
    this.expensa = this.ufService.home?.expensas ?? null;
    void this.getEstadoCuenta(true);
    this.analytics.setEvent(AnalyticsEvents.ESTADO_CUENTA__PAGE_VIEW);
  }

  ngOnDestroy(): void {
    this.destruida = true;
  }

  get tiene_pagos(): boolean {
    return !!this.expensa?.tienePagos;
  }

  /** Loads the page that `meta` names (the first when there is none); true when it was shown. */
  async getEstadoCuenta(force = true): Promise<boolean> {
    const serie = this.serie;
    this.loading = true;
    this.refrescar();
    const meta = this.data_estado_cuenta?.meta;
    const params = meta ? { pag: meta.pag } : {};
    try {
      const data = await this.estadoCuentaService.getEstadoCuenta(
        force,
        params,
        this.primer_request,
      );
      if (serie !== this.serie) return false;
      this.data_estado_cuenta = data;
      const lista = [...data.estados_cuentas];
      this.estado_cuenta_actual = lista.shift() ?? null;
      this.estados_cuentas = lista;
      this.loading = false;
      this.primer_request = false;
      return true;
    } catch {
      // The service has shown the failure; a first page keeps its placeholders.
      if (serie === this.serie && !this.primer_request) this.loading = false;
      return false;
    } finally {
      this.refrescar();
    }
  }

  /** The next page, from the infinite scroll. */
  async loadData(evento?: Event): Promise<void> {
    const control = evento?.target as HTMLIonInfiniteScrollElement | null | undefined;
    const meta = this.data_estado_cuenta?.meta;
    if (!meta || meta.cant_paginas === undefined || meta.pag >= meta.cant_paginas) {
      this.scroll_habilitado = false;
      this.refrescar();
      await control?.complete?.();
      return;
    }
    const serie = this.serie;
    const anterior = meta.pag;
    meta.pag = anterior + 1;
    const mostrada = await this.getEstadoCuenta(true);
    // A page that failed is asked for again by the next scroll.
    if (!mostrada && serie === this.serie && this.data_estado_cuenta?.meta === meta) {
      meta.pag = anterior;
    }
    this.analytics.setEvent(AnalyticsEvents.ESTADO_CUENTA__ITEMS__EXTRA);
    await control?.complete?.();
  }

  async refreshData(evento?: Event): Promise<void> {
    this.serie++;
    this.scroll_habilitado = true;
    this.data_estado_cuenta = null;
    this.estados_cuentas = [];
    this.primer_request = true;
    try {
      await this.getEstadoCuenta(true);
    } finally {
      await (evento?.target as HTMLIonRefresherElement | null)?.complete?.();
    }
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
