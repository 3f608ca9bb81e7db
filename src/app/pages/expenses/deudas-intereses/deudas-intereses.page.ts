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
import dayjs, { Dayjs } from 'dayjs';
import customParseFormat from 'dayjs/plugin/customParseFormat';
import { firstValueFrom } from 'rxjs';
import { EstadoCarga } from '../../../core/estado/estado-carga';
import type { UF } from '../../../core/models/uf';
import { AnalyticsEvents } from '../../../core/reporting/analytics-events';
import { AnalyticsService } from '../../../core/reporting/analytics.service';
import { UfService } from '../../../core/unit/uf.service';
import { EventoCompletable, completarAlAsentar } from '../../../ui/carga/llenar-pantalla';
import { createIconButton } from '../../../ui/modal/modal.types';
import { ModalService } from '../../../ui/modal/modal.service';
import { ModalStepperController } from '../../../ui/modal-stepper/modal-stepper.controller';
import {
  ModalStepperConfig,
  ModalStepperStep,
} from '../../../ui/modal-stepper/modal-stepper.types';
import { DeudasInteresesService } from '../deudas-intereses.service';
import type {
  DataDeudasIntereses,
  DeudaPeriodo,
  DeudasIntereses,
} from '../models/deudas-intereses';
import { URL_DEUDAS_INTERESES } from '../rutas-expensas';

dayjs.extend(customParseFormat);

const SCOPE = 'deudasIntereses';

/** The help topics, in the order the help lists them. */
export const TEMAS_AYUDA = ['interes_adeudado', 'deuda_meses', 'capital_adeudado'] as const;
export type TemaAyuda = (typeof TEMAS_AYUDA)[number];

const EVENTOS_TEMA: Record<TemaAyuda, string> = {
  interes_adeudado: AnalyticsEvents.DEUDAS__AYUDA__INTERES_ADEUDADO__CLICK,
  deuda_meses: AnalyticsEvents.DEUDAS__AYUDA__DEUDA_MESES__CLICK,
  capital_adeudado: AnalyticsEvents.DEUDAS__AYUDA__CAPITAL_ADEUDADO__CLICK,
};

/** A month held as "YYYY-MM", as a date; null when it is no month. */
export function leerMesDeuda(mes: unknown): Dayjs | null {
  if (typeof mes !== 'string') return null;
  const fecha = dayjs(mes, 'YYYY-MM', true);
  return fecha.isValid() ? fecha : null;
}

/** A non-zero amount. */
export function conMonto(valor: unknown): boolean {
  const n = Number(valor);
  return Number.isFinite(n) && n !== 0;
}

/**
 * The current unit's unpaid periods with their capital and interest, and the debt totals as
 * of today; always read afresh from the back end.
 */
@Component({
  selector: 'qv-deudas-intereses',
  templateUrl: './deudas-intereses.page.html',
  styleUrls: ['./deudas-intereses.page.scss'],
  standalone: false,
})
export class DeudasInteresesPage implements OnInit, OnDestroy {
  static readonly FULL_URL = URL_DEUDAS_INTERESES;

  private readonly ufService = inject(UfService);
  private readonly deudasService = inject(DeudasInteresesService);
  private readonly modalService = inject(ModalService);
  private readonly stepper = inject(ModalStepperController);
  private readonly transloco = inject(TranslocoService);
  private readonly analytics = inject(AnalyticsService);
  private readonly cdr = inject(ChangeDetectorRef);

  @ViewChild('step_ayuda') step_ayuda!: TemplateRef<unknown>;
  @ViewChild('step_texto') step_texto!: TemplateRef<unknown>;
  @ViewChild('template_modal_pago_parcial') template_modal_pago_parcial!: TemplateRef<unknown>;

  readonly TEMAS_AYUDA = TEMAS_AYUDA;
  readonly conMonto = conMonto;

  /** The service shows a failed load's message itself: a failed pull needs no toast more. */
  readonly estado = new EstadoCarga<{
    deudas: DeudasIntereses;
    totales: DataDeudasIntereses | null;
  }>({ vacio: () => false, alAplicar: () => this.refrescar() });
  readonly uf: UF | null = this.ufService.uf_actual;
  deuda_seleccionada: DeudaPeriodo | null = null;
  titulo_ayuda = '';
  texto_ayuda = '';

  private destruida = false;

  ngOnInit(): void {
    void this.getDetalleDeudas(true);
    this.analytics.setEvent(AnalyticsEvents.DEUDAS_PAGE_VIEW);
  }

  ngOnDestroy(): void {
    this.destruida = true;
  }

  get loading(): boolean {
    return this.estado.cargando;
  }

  get deudas_intereses(): DeudasIntereses | null {
    return this.estado.datos?.deudas ?? null;
  }

  get data_deudas_intereses(): DataDeudasIntereses | null {
    return this.estado.datos?.totales ?? null;
  }

  get deudas(): DeudaPeriodo[] {
    return this.deudas_intereses?.deudas ?? [];
  }

  /**
   * Loads the debts; only the latest load's answer is shown. A failed first load shows the
   * failure with a retry; a failed reload keeps the periods shown.
   */
  async getDetalleDeudas(force = true): Promise<void> {
    const carga = this.estado.cargar(async () => {
      const deudas = await this.deudasService.getDetalleDeudas(force);
      return { deudas, totales: this.deudasService.data_deudas_intereses };
    });
    this.refrescar();
    await carga;
    this.refrescar();
  }

  async refreshData(evento?: EventoCompletable | null): Promise<void> {
    await completarAlAsentar(evento, this.getDetalleDeudas(true));
  }

  /** The key of an interest range's label: with its first month, or up to its last only. */
  claveInteres(rango: { desde?: string }): string {
    return rango.desde ? 'utils.card_deuda.interes_desde_hasta' : 'utils.card_deuda.interes_hasta';
  }

  /** The months of an interest range, written "MM/YY" ("03/24"). */
  mesesInteres(rango: { desde?: string; hasta?: string }): { desde: string; hasta: string } {
    return {
      desde: leerMesDeuda(rango.desde)?.format('MM/YY') ?? '',
      hasta: leerMesDeuda(rango.hasta)?.format('MM/YY') ?? '',
    };
  }

  async openModalAyuda(): Promise<void> {
    this.analytics.setEvent(AnalyticsEvents.DEUDAS__AYUDA__CLICK);
    const cerrar = createIconButton('close', () => this.stepper.close());
    const titulo = await this.texto('modals.ayuda.titulo');
    const config = new ModalStepperConfig()
      .addStep(
        new ModalStepperStep()
          .setTitle(titulo)
          .setButtons({ left: null, right: cerrar })
          .setTemplate(this.step_ayuda),
      )
      .addStep(
        new ModalStepperStep()
          // A blank title: the step shows no title rather than the previous step's.
          .setTitle(' ')
          .setButtons({
            left: createIconButton('arrow-back', () => this.stepper.prev()),
            right: cerrar,
          })
          .setTemplate(this.step_texto),
      );
    await this.stepper.create(config);
  }

  onClickAyuda(tema: TemaAyuda): void {
    this.analytics.setEvent(EVENTOS_TEMA[tema]);
    this.titulo_ayuda = this.transloco.translate(`${SCOPE}.modals.ayuda.${tema}.titulo`);
    this.texto_ayuda = this.transloco.translate(`${SCOPE}.modals.ayuda.${tema}.texto`);
    this.refrescar();
    this.stepper.next();
  }

  async openModalInfo(deuda: DeudaPeriodo): Promise<void> {
    this.deuda_seleccionada = deuda;
    this.refrescar();
    await this.modalService.openModal({
      component_props: {
        titulo: await this.texto('utils.modal_informativo.titulo'),
        body_template: this.template_modal_pago_parcial,
        backdrop_dismiss: true,
      },
    });
  }

  /** A text of the page's scope, once the scope has loaded. */
  private texto(clave: string): Promise<string> {
    return firstValueFrom(this.transloco.selectTranslate<string>(clave, {}, SCOPE));
  }

  private refrescar(): void {
    if (!this.destruida) this.cdr.markForCheck();
  }
}
