import { Component, inject } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { TranslocoService } from '@jsverse/transloco';
import { Environment } from '../../core/config/environment';
import { UfService } from '../../core/unit/uf.service';
import { UserService } from '../../core/session/user.service';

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
    // Browser tests drive the signed-in user and the current unit through this (mock build only).
    (window as { __qv?: unknown }).__qv = { user: inject(UserService), uf: inject(UfService) };
  }

  get idioma(): string {
    return this.transloco.getActiveLang();
  }

  cambiarIdioma(lang: string): void {
    this.transloco.setActiveLang(lang);
  }
}
