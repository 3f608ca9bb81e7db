/*
 * Gives the template the assemblies of the unit passed in and turns its taps into navigation.
 */
import { Component, Input, inject } from '@angular/core';
import { Asamblea } from '../../../../core/models/asamblea';
import { NavService } from '../../../../core/navigation/nav.service';
import { UFHome } from '../../../../core/unit/uf-home';

export const URL_ASAMBLEAS = '/tabs/asambleas';
export const URL_DETALLE_ASAMBLEA = URL_ASAMBLEAS + '/detalle-asamblea';

/** The unit's open assemblies: one leads to its detail, several to the list. */
@Component({
  selector: 'qv-bloque-asambleas',
  templateUrl: './bloque-asambleas.component.html',
  styleUrls: ['./bloque-asambleas.component.scss'],
  standalone: false,
})
export class BloqueAsambleasComponent {
  private readonly nav = inject(NavService);

  @Input() home: UFHome | null = null;

  /**
   * An empty list while the home has not loaded or brings no assemblies, so the template needs no
   * null check.
   */
  get asambleas(): Asamblea[] {
    return this.home?.asambleas ?? [];
  }

  /**
   * The assembly travels with the navigation as its data, together with `force_update`, rather
   * than as an id in the address.
   */
  irADetalleAsamblea(asamblea: Asamblea): void {
    void this.nav.goRuta({ url: URL_DETALLE_ASAMBLEA }, { asamblea, force_update: true });
  }

  irAListadoAsambleas(): void {
    void this.nav.goRuta({ url: URL_ASAMBLEAS });
  }
}
