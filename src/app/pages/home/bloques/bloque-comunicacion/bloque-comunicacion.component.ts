import { Component, DestroyRef, Input, OnInit, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { UserService } from '../../../../core/session/user.service';
import { NOVEDAD_NUEVOS_INTEGRANTES } from '../../../membership/models/novedades';

/** The emoji beside each news item's title, as an HTML character reference. */
export const EMOJIS_NOVEDADES: Readonly<Record<string, string>> = {
  vec_refactor_expensas: '&#x1f6e0;',
  vecinos_tree_testing_2024: '&#127873;',
  emoji_reclutamiento: '&#127873;',
  [NOVEDAD_NUEVOS_INTEGRANTES]: '&#127968;',
  vecinos_banner_v740: '&#128640;',
};

/**
 * The app's news on the home tab. Nothing yet decides which news item, if any, a user sees,
 * nor when the recruitment card applies: once the home has loaded the block shows nothing.
 */
@Component({
  selector: 'qv-bloque-comunicacion',
  templateUrl: './bloque-comunicacion.component.html',
  styleUrls: ['./bloque-comunicacion.component.scss'],
  standalone: false,
})
export class BloqueComunicacionComponent implements OnInit {
  private readonly userService = inject(UserService);
  private readonly destroyRef = inject(DestroyRef);

  @Input() loading_home = false;

  show_card_reclutamiento = false;
  /** The news item shown; none is chosen. */
  novedad = '';

  ngOnInit(): void {
    this.userService.novedad_consumida
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe(() => (this.novedad = ''));
  }
}
