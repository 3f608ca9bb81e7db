import { Injectable } from '@angular/core';

/** Short links: a six-character slug expanded by the back end into the full address. */
@Injectable({ providedIn: 'root' })
export class ShortLinkService {
  /** A slug waiting for a country configuration. */
  slug_a_expandir: string | null = null;

  /** True when a country configuration is stored. */
  async puedeExpandirURL(): Promise<boolean> {
    return false;
  }

  /** The full address behind the slug. */
  async obtenerLinkOriginal(slug: string): Promise<string> {
    throw new Error(`short link ${slug} cannot be expanded yet`);
  }
}
