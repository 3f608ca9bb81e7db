import { Injectable } from '@angular/core';
import { Consorcio } from '../models/consorcio';
import { UF } from '../models/uf';

/** The administration, consortium and unit named by the start address. */
export interface PreseleccionUF {
  administracion: string | null;
  consorcio: string | null;
  uf: string | null;
}

/**
 * What the home tab shares with its neighbours about the current unit. For now it carries only
 * what the landing and the root view read; the access-control fetch answers no guest list yet.
 */
@Injectable({ providedIn: 'root' })
export class HomeService {
  /** The home opens the unit selector when it starts. */
  mostrar_selector_ufs_startup = false;
  preseleccion_uf: PreseleccionUF | null = null;

  /** The resident a signed-in administrator acts as, with that resident's consortium and unit. */
  consorcista_impersonado: { id?: number | string | null } | null = null;
  consorcio_seleccionado: Consorcio | null = null;
  uf_seleccionada: UF | null = null;

  /** Fetches the unit's access-control data; answers the guest list, or null. */
  async setInvitados(url: string, id_uf: number | null | undefined): Promise<unknown[] | null> {
    void url;
    void id_uf;
    return null;
  }
}
