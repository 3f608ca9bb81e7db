import { Component, OnInit, inject } from '@angular/core';
import { EstadoCarga } from '../../../core/estado/estado-carga';
import { Asamblea } from '../../../core/models/asamblea';
import { NavService } from '../../../core/navigation/nav.service';
import { AsambleasService } from '../asambleas.service';
import { URL_DETALLE_ASAMBLEA } from '../rutas-asambleas';
import { EventoCompletable, completarAlAsentar } from '../../../ui/carga/llenar-pantalla';

/** What the refresher hands to its handler. */
/** The current unit's assemblies: the open ones first, then the finished ones. */
@Component({
  selector: 'qv-asambleas',
  templateUrl: './asambleas.page.html',
  styleUrls: ['./asambleas.page.scss'],
  standalone: false,
})
export class AsambleasPage implements OnInit {
  static readonly FULL_URL = '/tabs/asambleas';

  private readonly asambleasService = inject(AsambleasService);
  private readonly nav = inject(NavService);

  /** The list; the service shows a failed load in a toast itself. */
  readonly estado = new EstadoCarga<Asamblea[]>({ alFallarRefresco: null });
  asambleas_abiertas: Asamblea[] = [];
  asambleas_finalizadas: Asamblea[] = [];
  primer_request = true;
  skeleton_size: number[] = [0, 1, 2, 3, 4];

  private readonly update = this.nav.getStateActual()?.['update'] === true;

  get asambleas(): Asamblea[] | null {
    return this.estado.datos;
  }

  get loading(): boolean {
    return this.estado.pendiente;
  }

  get sin_asambleas(): boolean {
    return this.estado.vacio;
  }

  async ngOnInit(): Promise<void> {
    this.asambleasService.reiniciarState();
    const cargada = await this.getAsambleas(this.update);
    const id = this.asambleasService.asamblea_id_notificacion;
    this.asambleasService.asamblea_id_notificacion = null;
    if (!cargada || id === null || id === undefined) return;
    const asamblea = this.asambleas?.find((a) => String(a.id) === String(id));
    if (asamblea) this.irADetalleAsamblea(asamblea, true);
  }

  /**
   * Loads the list; true when it came. A failed first load shows the failure with a retry, a
   * failed refresh keeps the list shown.
   */
  async getAsambleas(force: boolean): Promise<boolean> {
    const guardar = this.primer_request;
    const resultado = await this.estado.cargar(async () => [
      ...(await this.asambleasService.getAsambleas(force, guardar)),
    ]);
    if (resultado !== 'aplicada') return false;
    const lista = this.estado.datos ?? [];
    if (this.primer_request) this.skeleton_size = lista.map((_, i) => i);
    this.primer_request = false;
    this.asambleas_abiertas = lista.filter((a) => a.is_abierta);
    this.asambleas_finalizadas = lista.filter((a) => !a.is_abierta);
    return true;
  }

  irADetalleAsamblea(asamblea: Asamblea, force_update?: boolean): void {
    void this.nav.navigate(URL_DETALLE_ASAMBLEA, { asamblea, force_update });
  }

  async refreshData(evento?: EventoCompletable): Promise<void> {
    this.primer_request = true;
    await completarAlAsentar(evento, this.getAsambleas(true));
  }
}
