/*
 * Shows one guest's past authorisations, loading them on init and again when the list is pulled.
 * cargarHistorial runs the request inside an EstadoCarga, which holds the rows that the
 * historial_autorizaciones getter reads back. The guest's name and company are taken from
 * MisInvitadosService once the answer is in. A failed refresh is told through a snackbar, while
 * day texts are delegated to the same service.
 */
import { ChangeDetectorRef, Component, OnInit, inject } from '@angular/core';
import { TranslocoService } from '@jsverse/transloco';
import { firstValueFrom } from 'rxjs';
import { EstadoCarga } from '../../../core/estado/estado-carga';
import type { Autorizacion, DetalleAcceso } from '../../../core/models/accesos';
import { EventoCompletable, completarAlAsentar } from '../../../ui/carga/llenar-pantalla';
import { SnackbarService } from '../../../ui/snackbar/snackbar.service';
import { MisInvitadosService, SCOPE_VISITAS } from '../mis-invitados.service';
import { URL_HISTORIAL_AUTORIZACIONES } from '../rutas-visitas';
import {
  esAutorizacionPermanente,
  nombreResidenteCreador,
} from '../visitas-common/resumen-autorizacion';

/** The expired authorisations of one guest; read only. */
@Component({
  selector: 'qv-historial-autorizaciones',
  templateUrl: './historial-autorizaciones.page.html',
  styleUrls: ['./historial-autorizaciones.page.scss'],
  standalone: false,
})
export class HistorialAutorizacionesPage implements OnInit {
  static readonly FULL_URL = URL_HISTORIAL_AUTORIZACIONES;

  private readonly misInvitadosService = inject(MisInvitadosService);
  private readonly snackbar = inject(SnackbarService);
  private readonly transloco = inject(TranslocoService);
  private readonly cdr = inject(ChangeDetectorRef);

  /** The history: placeholders, the rows, the empty state, or the failure with a retry. */
  readonly estado = new EstadoCarga<Autorizacion[]>({
    alFallarRefresco: () => void this.avisarFallo(),
  });
  empresa_nombre: string | null | undefined;
  nombre_completo = '';
  readonly skeletons = Array.from({ length: 7 }, (_, i) => i);

  /**
   * Templates reach only class members, so the imported functions are exposed as fields.
   */
  readonly esPermanente = esAutorizacionPermanente;
  readonly nombreCreador = nombreResidenteCreador;

  get historial_autorizaciones(): Autorizacion[] | null {
    return this.estado.datos;
  }

  ngOnInit(): void {
    void this.cargarHistorial();
  }

  /** Loads the history; a pull always asks the server, and a failed one keeps the rows shown. */
  async cargarHistorial(evento?: EventoCompletable | null): Promise<void> {
    this.cdr.markForCheck();
    try {
      await completarAlAsentar(
        evento,
        this.estado.cargar(async () => {
          // The argument is false for the load from ngOnInit, which passes no event, and true for
          // a pull.
          const historial = await this.misInvitadosService.historialAutorizaciones(!!evento);
          const persona = this.misInvitadosService.persona;
          // Assigned after the await, so a rejected request leaves the heading as it was; with no
          // persona the full name falls back to an empty string.
          this.empresa_nombre = persona?.empresa_nombre;
          this.nombre_completo = persona?.nombre_completo ?? '';
          return historial;
        }),
      );
    } finally {
      // Marks the view again whether the load succeeded or threw, since the fields changed after
      // an await.
      this.cdr.markForCheck();
    }
  }

  private async avisarFallo(): Promise<void> {
    // A translation that fails to load becomes an empty title, so the error snackbar still
    // appears.
    const titulo = await firstValueFrom(
      this.transloco.selectTranslate('utils.error_obtener_historial', {}, SCOPE_VISITAS),
    ).catch(() => '');
    void this.snackbar.mostrar({ type: 'error', title: titulo });
  }

  getDias(detalle: DetalleAcceso | null | undefined): string {
    return this.misInvitadosService.getDias(detalle);
  }
}
