import { Component, OnInit, inject } from '@angular/core';
import { Asamblea } from '../../../core/models/asamblea';
import { NavService } from '../../../core/navigation/nav.service';
import { AsambleasService } from '../asambleas.service';
import { URL_DETALLE_ASAMBLEA } from '../rutas-asambleas';

/** What the refresher hands to its handler. */
interface EventoCompletable {
  target?: { complete?: () => unknown } | null;
}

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

  asambleas: Asamblea[] | null = null;
  asambleas_abiertas: Asamblea[] = [];
  asambleas_finalizadas: Asamblea[] = [];
  loading = false;
  primer_request = true;
  sin_asambleas = false;
  skeleton_size: number[] = [0, 1, 2, 3, 4];

  private readonly update = this.nav.getStateActual()?.['update'] === true;

  async ngOnInit(): Promise<void> {
    this.asambleasService.reiniciarState();
    const cargada = await this.getAsambleas(this.update);
    const id = this.asambleasService.asamblea_id_notificacion;
    this.asambleasService.asamblea_id_notificacion = null;
    if (!cargada || id === null || id === undefined) return;
    const asamblea = this.asambleas?.find((a) => String(a.id) === String(id));
    if (asamblea) this.irADetalleAsamblea(asamblea, true);
  }

  /** Loads the list; true when it came. A failure keeps the placeholders on screen. */
  async getAsambleas(force: boolean): Promise<boolean> {
    this.loading = true;
    try {
      const lista = await this.asambleasService.getAsambleas(force, this.primer_request);
      this.asambleas = lista;
      if (this.primer_request) this.skeleton_size = lista.map((_, i) => i);
      this.loading = false;
      this.primer_request = false;
      this.sin_asambleas = lista.length === 0;
      this.asambleas_abiertas = lista.filter((a) => a.is_abierta);
      this.asambleas_finalizadas = lista.filter((a) => !a.is_abierta);
      return true;
    } catch {
      // The service has reported the failure and shown its toast.
      return false;
    }
  }

  irADetalleAsamblea(asamblea: Asamblea, force_update?: boolean): void {
    void this.nav.navigate(URL_DETALLE_ASAMBLEA, { asamblea, force_update });
  }

  async refreshData(evento?: EventoCompletable): Promise<void> {
    this.primer_request = true;
    this.asambleas = null;
    await this.getAsambleas(true);
    evento?.target?.complete?.();
  }
}
