import {
  AfterViewInit,
  Component,
  ComponentRef,
  EnvironmentInjector,
  Input,
  NgZone,
  OnChanges,
  TemplateRef,
  ViewChild,
  ViewContainerRef,
  createNgModule,
  inject,
} from '@angular/core';
import { TranslocoService } from '@jsverse/transloco';
import { Environment } from '../../../../core/config/environment';
import { LocationService } from '../../../../core/config/location.service';
import { ExpensaConstantes } from '../../../../core/constants/expensa-constantes';
import { NativeService } from '../../../../core/device/native.service';
import { Expensa } from '../../../../core/models/expensa';
import { NavService } from '../../../../core/navigation/nav.service';
import { AnalyticsEvents } from '../../../../core/reporting/analytics-events';
import { AnalyticsService } from '../../../../core/reporting/analytics.service';
import { UFHome } from '../../../../core/unit/uf-home';
import { UfService } from '../../../../core/unit/uf.service';
import { injectPrecarga } from '../../../../core/navigation/precarga-inactiva';
import { ModalService } from '../../../../ui/modal/modal.service';
import { BOTON_SECUNDARIO } from '../../../../ui/modal/modal.types';

const CODIGO = ExpensaConstantes.CODIGO_EXPENSA;
const K = 'home.expensas.';

/** The expense pages below the home tab. */
export const URL_ESTADO_CUENTA = 'tabs/home/estado-cuenta';
export const URL_INFORMAR_PAGO = '/tabs/home/informar-pago';
export const URL_MIS_INFORMES = 'tabs/home/mis-informes';
export const URL_GASTOS_CONSORCIO = 'tabs/home/gastos-consorcio';
export const URL_CUPON_EXPENSA = 'tabs/home/cupon-expensa';

/** What the error card of a summary shows: texts by the summary's code, and its one button. */
export interface CardErrorExpensa {
  titulo: string;
  descripcion: string;
  boton: 'ocultar' | 'modulo_contable' | null;
}

/** The error card of an expense summary's code in the country; an unknown code is "other". */
export function cardErrorExpensa(code: string | null | undefined, pais: string | undefined) {
  let clave: string;
  let boton: CardErrorExpensa['boton'] = null;
  switch (code) {
    case CODIGO.ACCESO_DENEGADO:
      clave = 'acceso_denegado';
      // Colombian residents may not put the notice away.
      boton = pais === 'CO' ? null : 'ocultar';
      break;
    case CODIGO.SIN_LIQUIDACIONES:
    case CODIGO.SIN_LIQUIDACIONES_2:
      clave = 'expensa_sin_liquidaciones';
      break;
    case CODIGO.MIGRACION_CONTABLE:
      clave = 'modulo_contable_llegando';
      boton = 'modulo_contable';
      break;
    default:
      clave = 'expensa_otros_errores';
  }
  return {
    titulo: `expensas.${clave}.titulo`,
    descripcion: `expensas.${clave}.descripcion`,
    boton,
  } satisfies CardErrorExpensa;
}

/** What the payment options dialog offers the block, loaded ahead of the first tap on it. */
interface DialogoOpcionesPago {
  mostrar(): Promise<void>;
}

/**
 * The unit's expenses on the home tab, drawn as a ticket: the month, the amount due with the
 * due date that applies today or the balance, the payment reports waiting for approval, the
 * note while the administration settles the month, and the way to the expense pages. A summary
 * marked as an error gives way to a card chosen by its code.
 */
@Component({
  selector: 'qv-bloque-expensas',
  templateUrl: './bloque-expensas.component.html',
  styleUrls: ['./bloque-expensas.component.scss'],
  standalone: false,
})
export class BloqueExpensasComponent implements OnChanges, AfterViewInit {
  private readonly nav = inject(NavService);
  private readonly analytics = inject(AnalyticsService);
  private readonly native = inject(NativeService);
  private readonly ufService = inject(UfService);
  private readonly location = inject(LocationService);
  private readonly modalService = inject(ModalService);
  private readonly transloco = inject(TranslocoService);
  private readonly injector = inject(EnvironmentInjector);
  private readonly precarga = injectPrecarga();
  private readonly zone = inject(NgZone);

  @Input() home: UFHome | null = null;

  /** The second due date applies today. */
  mostrar_segundo_vencimiento = false;
  /** The administration is settling the period: payment reports are open but not creatable. */
  administracion_liquidando = false;
  /** The expense error card is hidden for the unit (its preference holds a value). */
  ocultar_card_expensas = false;
  /** The coupon entry pulses until the coupon is first opened from here, on this device. */
  destacar_cupon_expensa = false;

  card_error: CardErrorExpensa = cardErrorExpensa(null, undefined);

  @ViewChild('transicion_contable_template')
  transicion_contable_template!: TemplateRef<unknown>;
  @ViewChild('anfitrion_opciones_pago', { read: ViewContainerRef, static: true })
  anfitrion_opciones_pago!: ViewContainerRef;

  /** The payment options dialog, created in the block once the home is idle, or on a tap. */
  opciones_pago: ComponentRef<DialogoOpcionesPago> | null = null;
  private cargando_opciones: Promise<ComponentRef<DialogoOpcionesPago>> | null = null;

  constructor() {
    this.native
      .getPreference({ key: Environment.STORAGE_VISITO_CUPON_EXPENSA })
      .then(({ value }) => (this.destacar_cupon_expensa = !value))
      .catch((error: unknown) => {
        console.error('[home] the coupon preference could not be read', error);
      });
  }

  get expensa(): Expensa | null {
    return this.home?.expensas ?? null;
  }

  /** The balance, rather than the amount due: payments were made, or nothing is owed. */
  get vista_saldo(): boolean {
    return this.expensa?.estado_translate_key === K + 'titulo_saldo.saldo';
  }

  get importe_vencimiento(): number | undefined {
    const expensa = this.expensa;
    if (!expensa) return undefined;
    return expensa.importe_total?.[this.mostrar_segundo_vencimiento ? 'venc2' : 'venc1'];
  }

  get fecha_vencimiento(): string | undefined {
    const expensa = this.expensa;
    if (!expensa) return undefined;
    return expensa.fecha_venc?.[this.mostrar_segundo_vencimiento ? 'venc2' : 'venc1'];
  }

  get avisos_pendientes(): boolean {
    return !!this.expensa?.avisos_pago_pendientes;
  }

  /**
   * While the resident looks at the home: the payment options' code, and their dialog built in
   * the block (it draws nothing until opened), so that the first tap only opens the sheet.
   */
  ngAfterViewInit(): void {
    this.precarga(() => this.zone.run(() => this.dialogoOpcionesPago()));
  }

  ngOnChanges(): void {
    this.card_error = cardErrorExpensa(this.expensa?.code, this.location.getLocation());
    this.opciones_pago?.setInput('expensa', this.expensa);
    this.opciones_pago?.setInput('loading', !this.home);
  }

  /** Called by the home after each load of the unit's data. */
  setVencimiento(home: UFHome | null): void {
    const expensa = home?.expensas;
    if (!expensa) return;
    this.mostrar_segundo_vencimiento = expensa.getNroVencimientoFecha() > 1;
  }

  // ---- Taps ---------------------------------------------------------------------------------

  irEstadoCuenta(): void {
    this.analytics.setEvent(AnalyticsEvents.HOME__ESTADO_CUENTA__CLICK);
    void this.nav.goRuta({ url: URL_ESTADO_CUENTA });
  }

  irInformarPago(): void {
    this.analytics.setEvent(AnalyticsEvents.AVISOS_PAGO__CREACION__PAGE_VIEW);
    this.analytics.setEvent(AnalyticsEvents.AVISOS_PAGO__CREACION__HOME_CLICK);
    void this.nav.goRuta({ url: URL_INFORMAR_PAGO });
  }

  irAvisosPagos(): void {
    this.analytics.setEvent(AnalyticsEvents.HOME__INFORMES_PAGO__CLICK);
    void this.nav.goRuta({ url: URL_MIS_INFORMES });
  }

  irAGastosConsorcio(): void {
    this.analytics.setEvent(AnalyticsEvents.HOME__GASTOS_CONSORCIO__CLICK);
    void this.nav.goRuta({ url: URL_GASTOS_CONSORCIO });
  }

  irACuponExpensa(): void {
    if (this.destacar_cupon_expensa) {
      this.destacar_cupon_expensa = false;
      // One preference for the device: the pulse stops for every unit.
      this.native
        .setPreference({ key: Environment.STORAGE_VISITO_CUPON_EXPENSA, value: 'true' })
        .catch(() => undefined);
      this.analytics.setEvent(AnalyticsEvents.HOME__CUPON_EXPENSA__ANIMACION__CLICK);
    }
    this.analytics.setEvent(AnalyticsEvents.HOME__CUPON_EXPENSA__CLICK);
    void this.nav.goRuta({ url: URL_CUPON_EXPENSA });
  }

  async openModalOpcionesPago(): Promise<void> {
    this.analytics.setEvent(AnalyticsEvents.HOME__OPCIONES_PAGO__CLICK);
    try {
      const dialogo = await this.dialogoOpcionesPago();
      await dialogo.instance.mostrar();
    } catch (error) {
      console.error('[home] the payment options could not be opened', error);
    }
  }

  ocultarCardExpensas(): void {
    this.ocultar_card_expensas = true;
    const clave = this.ufService.getUFStorageKey(Environment.STORAGE_HIDE_CARD_EXPENSAS);
    if (clave) this.native.setPreference({ key: clave, value: 'true' }).catch(() => undefined);
  }

  async openModalLiquidacionCurso(): Promise<void> {
    const modal = await this.modalService.openModal({
      component_props: {
        titulo: this.transloco.translate(K + 'titulo_modal_liquidacion_curso'),
        texto: this.transloco.translate(K + 'contenido_modal_liquidacion_curso'),
        label_btn_primario: this.transloco.translate('globales.navegacion.entendido'),
        label_btn_secundario: this.transloco.translate(K + 'cta_modal_liquidacion_curso_historial'),
        backdrop_dismiss: true,
      },
    });
    const { data } = await modal.onDidDismiss();
    if (data === BOTON_SECUNDARIO) this.irAvisosPagos();
  }

  async openModalTransicionContable(): Promise<void> {
    this.analytics.setEvent(AnalyticsEvents.HOME__MODULO_CONTABLE__QUE_ES__CLICK);
    await this.modalService.openModal({
      component_props: {
        titulo: this.transloco.translate(K + 'modal_transicion_contable.titulo'),
        body_template: this.transicion_contable_template,
        backdrop_dismiss: true,
      },
    });
  }

  async cerrarModal(): Promise<void> {
    try {
      await this.modalService.closeModal();
    } catch (error) {
      console.warn('[home] no dialog to close', error);
    }
  }

  /** The dialog lives in the expense feature: it is loaded, once, where the block holds it. */
  private dialogoOpcionesPago(): Promise<ComponentRef<DialogoOpcionesPago>> {
    this.cargando_opciones ??=
      import('../../../expenses/modal-opciones-pago/modal-opciones-pago.module').then(
        ({ ModalOpcionesPagoModule, ModalOpcionesPagoComponent }) => {
          const modulo = createNgModule(ModalOpcionesPagoModule, this.injector);
          const dialogo = this.anfitrion_opciones_pago.createComponent(ModalOpcionesPagoComponent, {
            ngModuleRef: modulo,
          });
          dialogo.setInput('expensa', this.expensa);
          dialogo.setInput('loading', !this.home);
          dialogo.changeDetectorRef.detectChanges();
          this.opciones_pago = dialogo;
          return dialogo;
        },
      );
    this.cargando_opciones.catch(() => (this.cargando_opciones = null));
    return this.cargando_opciones;
  }
}
