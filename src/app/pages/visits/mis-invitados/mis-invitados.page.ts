import { ChangeDetectorRef, Component, OnDestroy, OnInit, inject } from '@angular/core';
import { FormControl, FormGroup } from '@angular/forms';
import { TranslocoService } from '@jsverse/transloco';
import { Subscription, firstValueFrom } from 'rxjs';
import type { BackButtonHandler } from '../../../core/device/back-button';
import { NativeService } from '../../../core/device/native.service';
import type { Persona } from '../../../core/models/accesos';
import { NavService } from '../../../core/navigation/nav.service';
import { AnalyticsEvents } from '../../../core/reporting/analytics-events';
import { AnalyticsService } from '../../../core/reporting/analytics.service';
import { ErrorContextKeys } from '../../../core/reporting/error-context-keys';
import { reportarError } from '../../../core/reporting/error-hooks';
import { HomeService } from '../../../core/unit/home.service';
import { SnackbarService } from '../../../ui/snackbar/snackbar.service';
import { MisInvitadosService, SCOPE_VISITAS } from '../mis-invitados.service';
import {
  URL_INVITADO_INFORMACION,
  URL_MIS_INVITADOS,
  URL_TIPO_PERSONA,
  URL_VISITAS,
} from '../rutas-visitas';

/** Priority of the list's back-button handler. */
export const PRIORIDAD_BACK_MIS_INVITADOS = 100;

/** What a search looks in: name, surname and kind, lower-cased and joined with nothing between. */
export function textoBusquedaInvitado(persona: Persona): string {
  const texto = (valor: unknown): string => (typeof valor === 'string' ? valor.toLowerCase() : '');
  return texto(persona.nombre) + texto(persona.apellido) + texto(persona.TipoPersona?.descripcion);
}

/** The unit's guests, searchable by name or kind; the root of the guests area. */
@Component({
  selector: 'qv-mis-invitados',
  templateUrl: './mis-invitados.page.html',
  styleUrls: ['./mis-invitados.page.scss'],
  standalone: false,
})
export class MisInvitadosPage implements OnInit, OnDestroy {
  static readonly FULL_URL = URL_MIS_INVITADOS;

  private readonly misInvitadosService = inject(MisInvitadosService);
  private readonly homeService = inject(HomeService);
  private readonly nav = inject(NavService);
  private readonly native = inject(NativeService);
  private readonly analytics = inject(AnalyticsService);
  private readonly snackbar = inject(SnackbarService);
  private readonly transloco = inject(TranslocoService);
  private readonly cdr = inject(ChangeDetectorRef);

  loading = true;
  empty = false;
  invitados: Persona[] = [];
  invitados_filtrados: Persona[] = [];
  readonly form_filtro = new FormGroup({ titulo: new FormControl('', { nonNullable: true }) });

  readonly skeletons = Array.from({ length: 7 }, (_, i) => i);
  readonly back_fn = (): Promise<boolean> => this.onBack();
  readonly backHandler: BackButtonHandler = () => {
    void this.onBack();
  };
  private readonly suscripciones = new Subscription();

  ngOnInit(): void {
    void this.cargarInvitados();
    this.suscripciones.add(
      this.misInvitadosService.update.subscribe(() => void this.cargarInvitados()),
    );
    this.misInvitadosService.reset();
  }

  ngOnDestroy(): void {
    this.suscripciones.unsubscribe();
    this.native.removeBackButtonHandler(this.backHandler);
  }

  ionViewWillEnter(): void {
    this.misInvitadosService.reset();
    this.native.removeBackButtonHandler(this.backHandler);
    this.native.addBackButtonHandler(PRIORIDAD_BACK_MIS_INVITADOS, this.backHandler);
  }

  ionViewWillLeave(): void {
    this.native.removeBackButtonHandler(this.backHandler);
  }

  async cargarInvitados(evento?: Event): Promise<void> {
    this.loading = true;
    this.cdr.markForCheck();
    try {
      const invitados = await this.misInvitadosService.obtenerInvitados();
      this.homeService.invitados = invitados;
      this.invitados = invitados;
      this.invitados_filtrados = invitados;
      // A reload shows the whole list again.
      this.form_filtro.setValue({ titulo: '' });
    } catch (fallo) {
      reportarError(fallo, ErrorContextKeys.MIS_INVITADOS__OBTENER_INVITADOS);
      void this.snackbar.mostrar({
        type: 'error',
        title: await this.texto('utils.error_obtener_invitados'),
      });
    } finally {
      this.empty = this.invitados.length === 0;
      this.loading = false;
      const refresher = evento?.target as { complete?: () => unknown } | null | undefined;
      void refresher?.complete?.();
      this.cdr.markForCheck();
    }
  }

  filtrarInvitados(texto: string | null | undefined): void {
    const buscado = (texto ?? '').trim().toLowerCase();
    if (!buscado) {
      this.invitados_filtrados = this.invitados;
    } else {
      this.invitados_filtrados = this.invitados.filter((persona) =>
        textoBusquedaInvitado(persona).includes(buscado),
      );
      this.analytics.setEvent(AnalyticsEvents.VISITAS__INVITADOS__FILTRO);
    }
    this.cdr.markForCheck();
  }

  detalleInvitado(persona: Persona): void {
    this.misInvitadosService.persona = persona;
    this.analytics.setEvent(AnalyticsEvents.VISITAS__INVITADOS__DETALLE);
    void this.nav.goRuta({ url: URL_INVITADO_INFORMACION });
  }

  crearInvitado(): void {
    void this.nav.goRuta({ url: URL_TIPO_PERSONA });
  }

  onBack(): Promise<boolean> {
    return this.nav.goRuta({ url: URL_VISITAS }, undefined, 'back');
  }

  private async texto(clave: string): Promise<string> {
    try {
      return await firstValueFrom(this.transloco.selectTranslate(clave, {}, SCOPE_VISITAS));
    } catch {
      return this.transloco.translate(`${SCOPE_VISITAS}.${clave}`);
    }
  }
}
