import { AfterViewInit, Component, inject } from '@angular/core';
import { LocationService } from '../../../core/config/location.service';
import {
  PreguntasFrecuentesTemas,
  TemaPreguntasFrecuentes,
} from '../../../core/constants/preguntas-frecuentes-temas';
import { NativeService } from '../../../core/device/native.service';
import { NavService } from '../../../core/navigation/nav.service';
import { EVENTOS_PREGUNTAS_FRECUENTES_CONSULTA } from '../../../core/reporting/analytics-events';
import { AnalyticsService } from '../../../core/reporting/analytics.service';
import { ChatService } from '../../../ui/chat/chat.service';

/** The detail's back button goes before the tabs' own handlers. */
export const PRIORIDAD_BACK_BUTTON = 100;
/** Categories with a single question: they open on its answer, and leave from there. */
const CATEGORIAS_DIRECTAS: readonly string[] = ['general', 'desktop'];

function esTema(valor: unknown): valor is TemaPreguntasFrecuentes {
  return typeof valor === 'string' && Object.hasOwn(PreguntasFrecuentesTemas, valor);
}

/** A help category's questions, then the answer to the chosen one. */
@Component({
  selector: 'qv-preguntas-frecuentes-detalle',
  templateUrl: './preguntas-frecuentes-detalle.page.html',
  styleUrls: ['./preguntas-frecuentes-detalle.page.scss'],
  standalone: false,
})
export class PreguntasFrecuentesDetallePage implements AfterViewInit {
  static readonly FULL_URL = '/tabs/preguntas-frecuentes/detalle';

  private readonly nav = inject(NavService);
  private readonly native = inject(NativeService);
  private readonly analytics = inject(AnalyticsService);
  private readonly chat = inject(ChatService);

  readonly detalle_seleccionado: string | null;
  array_detalle_seleccionado: string[] = [];
  consulta_seleccionada: string | null = null;
  show_box_chat_no_contratado = false;
  /** The Colombian answers name hosts without a scheme: they open as https. */
  readonly sin_esquema_como_https = inject(LocationService).getLocation() === 'CO';

  /** Bound once: the header and the device's back button call it without the page. */
  readonly onBack = (): void => {
    if (this.consulta_seleccionada && !this.es_directa) {
      this.consulta_seleccionada = null;
      return;
    }
    void this.nav.goBack();
  };

  constructor() {
    const detalle = this.nav.getStateActual()?.['detalle'];
    this.detalle_seleccionado = esTema(detalle) ? detalle : null;
  }

  get es_directa(): boolean {
    return CATEGORIAS_DIRECTAS.includes(this.detalle_seleccionado ?? '');
  }

  ngAfterViewInit(): void {
    const tema = this.detalle_seleccionado;
    if (!esTema(tema)) return;
    // After the first check of the view: the questions appear in the next one.
    void Promise.resolve().then(() => {
      this.array_detalle_seleccionado = [...PreguntasFrecuentesTemas[tema]];
      if (tema === 'visitas') this.show_box_chat_no_contratado = this.chat.habilitado !== true;
      if (this.es_directa) this.seleccionarConsulta(this.array_detalle_seleccionado[0]);
    });
  }

  ionViewWillEnter(): void {
    this.native.addBackButtonHandler(PRIORIDAD_BACK_BUTTON, this.onBack);
  }

  ionViewWillLeave(): void {
    this.native.removeBackButtonHandler(this.onBack);
  }

  seleccionarConsulta(consulta: string): void {
    this.analytics.setEvent(EVENTOS_PREGUNTAS_FRECUENTES_CONSULTA[consulta]);
    this.consulta_seleccionada = consulta;
  }

  clave(sufijo: string): string {
    return `card_${this.detalle_seleccionado}.${sufijo}`;
  }
}
