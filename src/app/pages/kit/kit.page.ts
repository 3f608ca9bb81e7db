import { Component, inject } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { TranslocoService } from '@jsverse/transloco';
import { Environment } from '../../core/config/environment';
import { UserService } from '../../core/session/user.service';
import { UfService } from '../../core/unit/uf.service';

/** Shows the app's shared components one by one (mock build only). */
@Component({
  selector: 'qv-kit',
  templateUrl: './kit.page.html',
  styleUrls: ['./kit.page.scss'],
  standalone: false,
})
export class KitPage {
  private readonly transloco = inject(TranslocoService);
  readonly locales = Environment.LOCALES;

  constructor() {
    const lang = inject(ActivatedRoute).snapshot.queryParamMap.get('lang');
    if (lang && (this.locales as string[]).includes(lang)) this.transloco.setActiveLang(lang);
    // Browser tests read the signed-in user's and the current unit's state, and ask for the unit's
    // resources, through this, as no built screen shows or asks for them yet (mock build only).
    (window as { __qv?: unknown }).__qv = { uf: inject(UfService), user: inject(UserService) };
  }

  get idioma(): string {
    return this.transloco.getActiveLang();
  }

  cambiarIdioma(lang: string): void {
    this.transloco.setActiveLang(lang);
  }
}
