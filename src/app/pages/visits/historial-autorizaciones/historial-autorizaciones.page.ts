import { ChangeDetectorRef, Component, OnInit, inject } from '@angular/core';
import { TranslocoService } from '@jsverse/transloco';
import { firstValueFrom } from 'rxjs';
import type { Autorizacion, DetalleAcceso } from '../../../core/models/accesos';
import { ErrorContextKeys } from '../../../core/reporting/error-context-keys';
import { reportarError } from '../../../core/reporting/error-hooks';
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

  loading = false;
  historial_autorizaciones: Autorizacion[] | undefined;
  empresa_nombre: string | null | undefined;
  nombre_completo = '';
  readonly skeletons = Array.from({ length: 7 }, (_, i) => i);

  readonly esPermanente = esAutorizacionPermanente;
  readonly nombreCreador = nombreResidenteCreador;

  ngOnInit(): void {
    void this.cargarHistorial();
  }

  async cargarHistorial(evento?: Event): Promise<void> {
    this.loading = true;
    this.cdr.markForCheck();
    try {
      this.historial_autorizaciones =
        await this.misInvitadosService.historialAutorizaciones(!!evento);
      const persona = this.misInvitadosService.persona;
      this.empresa_nombre = persona?.empresa_nombre;
      this.nombre_completo = persona?.nombre_completo ?? '';
    } catch (fallo) {
      reportarError(fallo, ErrorContextKeys.HISTORIAL_AUTORIZACIONES__CARGAR_HISTORIAL);
      const titulo = await firstValueFrom(
        this.transloco.selectTranslate('utils.error_obtener_historial', {}, SCOPE_VISITAS),
      ).catch(() => '');
      void this.snackbar.mostrar({ type: 'error', title: titulo });
    } finally {
      this.loading = false;
      const refresher = evento?.target as { complete?: () => unknown } | null | undefined;
      void refresher?.complete?.();
      this.cdr.markForCheck();
    }
  }

  getDias(detalle: DetalleAcceso | null | undefined): string {
    return this.misInvitadosService.getDias(detalle);
  }
}
