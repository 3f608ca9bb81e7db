/*
 * Shows one communication in full and lets the resident react to it or open the list of units it
 * was sent to. The object left in the navigation state is only the starting point: cargar() uses
 * it to fetch the full communication, and EstadoCarga holds the result that the getters read. Once
 * that result is applied, a short timer starts calcularDestinatarios(), which fills the recipient
 * fields. reaccionar() changes the loaded communication itself, ahead of the answer, and puts the
 * old reaction back if the write fails. The back button handler is held only while the page is the
 * active one.
 */
import { Component, OnDestroy, OnInit, TemplateRef, ViewChild, inject } from '@angular/core';
import { TranslocoService } from '@jsverse/transloco';
import { firstValueFrom } from 'rxjs';
import { leerFallo } from '../../../core/api/fallos';
import { EstadoCarga } from '../../../core/estado/estado-carga';
import { NativeService } from '../../../core/device/native.service';
import { PANTALLAS_RATE, RateService } from '../../../core/device/rate.service';
import {
  Comunicado,
  ComunicadoLectura,
  REACCION_DISLIKE,
  REACCION_LIKE,
  ReaccionComunicado,
} from '../../../core/models/comunicado';
import { NavService } from '../../../core/navigation/nav.service';
import { AnalyticsEvents } from '../../../core/reporting/analytics-events';
import { AnalyticsService } from '../../../core/reporting/analytics.service';
import { AmbitoUnidadService } from '../../../core/unit/ambito-unidad.service';
import { deLaUnidad } from '../../../core/unit/de-la-unidad';
import { ModalService } from '../../../ui/modal/modal.service';
import { ComunicadosService, textosDetalle } from '../comunicados.service';
import { injectEscritura } from '../../../core/estado/escritura';

/**
 * texto() passes this scope with each key, so the keys in this page are written without it.
 */
export const SCOPE_COMUNICADOS = 'comunicados';
/** The recipients line is worked out this long after the communication arrived. */
export const DEMORA_DESTINATARIOS_MS = 100;
/** The rating prompt's trigger runs this long after the way back has finished. */
export const DEMORA_RATE_MS = 1000;
export const PRIORIDAD_BACK_BUTTON = 100;

/** One of the two reaction buttons. */
export interface BotonReaccion {
  tipo: ReaccionComunicado;
  emoji: string;
  /** Name read out for the button. */
  nombre: string;
  /**
   * Set on the tapped button alone, from the start of its write until that write succeeds or
   * fails.
   */
  loading: boolean;
}

/**
 * Translation key for each recipients filter. A filter that is not listed gives undefined, which
 * calcularDestinatarios() turns into an empty text.
 */
const BASE_DESTINATARIOS: Readonly<Record<string, string>> = {
  prop: 'utils.destinatarios.propietarios',
  inq: 'utils.destinatarios.inquilinos',
  miembro_consejo: 'utils.destinatarios.consejo',
};
/**
 * Each type becomes the last part of a translation key, so a type outside this set is left out
 * instead of being looked up.
 */
const TIPOS_UF: ReadonlySet<string> = new Set(['depto', 'local', 'cochera', 'baulera', 'lote']);

/** A communication in full: message, files, author, recipients and the resident's reaction. */
@Component({
  selector: 'qv-detalle-comunicado',
  templateUrl: './detalle-comunicado.page.html',
  styleUrls: ['./detalle-comunicado.page.scss'],
  standalone: false,
})
export class DetalleComunicadoPage implements OnInit, OnDestroy {
  /** The reaction: one at a time, until it settles. */
  readonly escritura = injectEscritura();

  static readonly FULL_URL = '/tabs/comunicados/detalle-comunicado';

  private readonly comunicadosService = inject(ComunicadosService);
  private readonly nav = inject(NavService);
  private readonly native = inject(NativeService);
  private readonly rate = inject(RateService);
  private readonly analytics = inject(AnalyticsService);
  private readonly modalService = inject(ModalService);
  private readonly transloco = inject(TranslocoService);
  private readonly ambito = inject(AmbitoUnidadService);

  /** The communication in full: a placeholder card, the card, or the failure with a retry. */
  readonly estado = new EstadoCarga<Comunicado>({
    // The recipients are worked out from the fetched communication, not from the one handed over
    // by the opener.
    alAplicar: (comunicado) => this.alLlegar(comunicado),
  });
  readonly reacciones: BotonReaccion[] = [
    { tipo: REACCION_LIKE, emoji: '\u{1F44D}\u{1F3FC}', nombre: 'Me gusta', loading: false },
    { tipo: REACCION_DISLIKE, emoji: '\u{1F44E}\u{1F3FC}', nombre: 'No me gusta', loading: false },
  ];
  /**
   * Plain text, empty until calcularDestinatarios() has finished; it is escaped only when it goes
   * into the dialog.
   */
  destinatarios = '';
  ufs_destinatarias = false;
  tipos_uf = '';
  /**
   * One lock for both buttons: while either reaction is being written, a tap on the other is
   * refused too.
   */
  disable_reaccion = false;

  @ViewChild('tplUfs') tpl_ufs?: TemplateRef<unknown>;

  /** The communication handed over by the opener. */
  private readonly recibido: Comunicado | null;
  private temporizador_destinatarios?: ReturnType<typeof setTimeout>;

  /** Bound to the page: the header and the device's back button call it as it is. */
  readonly backFn = (): Promise<void> => this.volver();

  /**
   * The navigation state can be anything, so it counts as a communication only if it is an object
   * with an "id"; the other fields are not checked. Otherwise recibido stays null and cargar()
   * leaves the page.
   */
  constructor() {
    const estado: unknown = this.nav.getStateActual();
    this.recibido =
      typeof estado === 'object' && estado !== null && 'id' in estado
        ? (estado as Comunicado)
        : null;
  }

  get comunicado(): Comunicado | null {
    return this.estado.datos;
  }

  /** True while the communication is fetched. */
  get loading(): boolean {
    return this.estado.cargando;
  }

  ngOnInit(): void {
    void this.cargar();
  }

  /**
   * Stops a pending recipients calculation from starting once the page is gone; one that has
   * already started runs to its end.
   */
  ngOnDestroy(): void {
    clearTimeout(this.temporizador_destinatarios);
  }

  /**
   * Ionic can keep a page alive under another one, so the handler follows entering and leaving the
   * view rather than creation and destruction.
   */
  ionViewWillEnter(): void {
    this.native.addBackButtonHandler(PRIORIDAD_BACK_BUTTON, this.backFn);
  }

  ionViewWillLeave(): void {
    // Takes the same function reference that was registered, which is why backFn is a field and
    // not an arrow written at the call.
    this.native.removeBackButtonHandler(this.backFn);
  }

  /** Fetches the communication; a failure shows its text with a retry, a late answer is dropped. */
  private async cargar(): Promise<void> {
    const recibido = this.recibido;
    if (!recibido) {
      void this.nav.goBack();
      return;
    }
    await this.estado.cargar(() =>
      deLaUnidad(this.ambito, () => this.comunicadosService.getDetalleComunicado(recibido)),
    );
  }

  private alLlegar(comunicado: Comunicado): void {
    // If a second result arrives within the delay, only the later one is used for the recipients
    // line.
    clearTimeout(this.temporizador_destinatarios);
    this.temporizador_destinatarios = setTimeout(
      () => void this.calcularDestinatarios(comunicado),
      DEMORA_DESTINATARIOS_MS,
    );
  }

  /**
   * Back one page, then the rating prompt's trigger for communications; not when the page is
   * showing a failed load, whose resident read nothing there.
   */
  async volver(): Promise<void> {
    // Read before navigating, so the decision rests on what the page showed when the resident went
    // back.
    const fallido = this.estado.fallido;
    await this.nav.goBack();
    if (fallido) return;
    // This timer is deliberately outside ngOnDestroy(): going back can destroy the page, and the
    // prompt is due after that.
    setTimeout(() => this.rate.showRate(PANTALLAS_RATE.COMUNICADOS), DEMORA_RATE_MS);
  }

  /**
   * Builds the line from a base text plus, for specific units, a second text with their number.
   * With the filter "prop" and three entries in destinatarias, it is the propietarios text
   * followed by de_las_ufs with nro 3. No filter at all means owners and tenants. The text grows
   * in a local variable and is assigned at the end, so a half-built line is not shown.
   */
  async calcularDestinatarios(comunicado: Comunicado): Promise<void> {
    const base = BASE_DESTINATARIOS[comunicado.filtro_tipo_consorcistas ?? ''];
    const clave = comunicado.filtro_tipo_consorcistas
      ? base
      : 'utils.destinatarios.propietarios_inquilinos';
    let texto = clave ? await this.texto(clave) : '';
    const filtros = comunicado.filtros_ufs;
    if (filtros?.ufs_especificas) {
      this.ufs_destinatarias = true;
      const nro = filtros.destinatarias?.length ?? 0;
      texto += await this.texto('utils.destinatarios.de_las_ufs', { nro });
    }
    const tipos = (filtros?.tipos ?? []).filter((tipo) => TIPOS_UF.has(tipo));
    const textosTipos = await Promise.all(
      tipos.map((tipo) => this.texto('utils.destinatarios.' + tipo)),
    );
    this.tipos_uf = textosTipos.join(', ');
    this.destinatarios = texto;
  }

  async abrirUfsEspecificas(): Promise<void> {
    this.analytics.setEvent(AnalyticsEvents.COMUNICADOS__DETALLE_COMUNICADO__UFS_DES);
    // The description is escaped so that "<" or "&" in the text stays a character where the dialog
    // draws it as HTML.
    await this.modalService.openModal({
      component_props: {
        titulo: await this.texto('modals.ufs_especificas.titulo'),
        descripcion: escaparHtml(this.destinatarios),
        body_template: this.tpl_ufs,
        backdrop_dismiss: true,
      },
    });
  }

  /**
   * Tapping the reaction in force removes it; tapping the other one replaces it. With a like in
   * force, a tap on like asks for null and a tap on dislike asks for REACCION_DISLIKE.
   */
  async reaccionar(boton: BotonReaccion): Promise<void> {
    const comunicado = this.comunicado;
    if (!comunicado) return;
    const enVigor = comunicado.reaccion ?? null;
    const pedida: ReaccionComunicado | null = boton.tipo === enVigor ? null : boton.tipo;
    await this.escritura.escribir({
      antes: () => !this.disable_reaccion,
      escribir: () => {
        boton.loading = true;
        // The tapped type is put on the communication before the answer, even when the tap removes
        // it; alHacer then sets the final value, which is null for a removal.
        comunicado.reaccion = boton.tipo;
        this.analytics.setEvent(
          pedida === REACCION_LIKE
            ? AnalyticsEvents.COMUNICADOS__DETALLE__REACCION_LIKE
            : pedida === REACCION_DISLIKE
              ? AnalyticsEvents.COMUNICADOS__DETALLE__REACCION_DISLIKE
              : AnalyticsEvents.COMUNICADOS__DETALLE__REACCION_NULL,
        );
        this.disable_reaccion = true;
        return this.comunicadosService.reaccionarComunicado(
          comunicado,
          new ComunicadoLectura({ reaccion: pedida }),
        );
      },
      error: (fallo) => ({ type: 'error', ...textosDetalle(leerFallo(fallo).detail) }),
      // Undoes what escribir changed: the lock, the reaction that was in force and the button's
      // loading mark.
      alFallar: () => {
        this.disable_reaccion = false;
        comunicado.reaccion = enVigor;
        boton.loading = false;
      },
      alHacer: () => {
        this.disable_reaccion = false;
        boton.loading = false;
        comunicado.reaccion = pedida;
      },
      exito: () => this.texto('utils.exito_reaccion_' + (pedida ? 'enviada' : 'eliminada')),
    });
  }

  /**
   * selectTranslate waits for the scope's texts to load and emits again when the language changes.
   * Taking the first value gives a finished text, which does not follow a later language change.
   */
  private texto(clave: string, params: Record<string, unknown> = {}): Promise<string> {
    return firstValueFrom(this.transloco.selectTranslate<string>(clave, params, SCOPE_COMUNICADOS));
  }
}

function escaparHtml(texto: string): string {
  // The ampersand goes first; replaced later, it would escape the entities again, turning "<" into
  // "&amp;lt;" instead of "&lt;".
  return texto
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;');
}
