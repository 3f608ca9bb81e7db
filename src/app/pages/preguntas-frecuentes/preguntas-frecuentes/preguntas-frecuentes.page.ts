/*
 * Picks the help categories that apply to the user's unit and country, and opens the answers of a
 * chosen one. On init the page reads the current unit and the location into three flags, then
 * hands itself as the rules to a pure filter that yields `categorias`. Choosing a category records
 * its analytics event and navigates to the detail route, with the category as the `detalle`
 * parameter.
 */
import { Component, OnInit, inject } from '@angular/core';
import { LocationService } from '../../../core/config/location.service';
import {
  PreguntasFrecuentesTemas,
  TemaPreguntasFrecuentes,
} from '../../../core/constants/preguntas-frecuentes-temas';
import { NavService } from '../../../core/navigation/nav.service';
import { EVENTOS_PREGUNTAS_FRECUENTES_CATEGORIA } from '../../../core/reporting/analytics-events';
import { AnalyticsService } from '../../../core/reporting/analytics.service';
import { UfService } from '../../../core/unit/uf.service';

export const URL_PREGUNTAS_FRECUENTES_DETALLE = '/tabs/preguntas-frecuentes/detalle';

/** What decides which help categories a user sees. */
export interface ReglasCategorias {
  es_usuario_lider: boolean;
  show_card_visitas: boolean;
  es_colombia: boolean;
}

/** The categories shown, in their fixed order. */
export function categoriasVisibles(reglas: ReglasCategorias): TemaPreguntasFrecuentes[] {
  // `Object.keys` follows the order in which the constant declares its topics and `filter` keeps
  // it, so reordering that constant reorders the page.
  return (Object.keys(PreguntasFrecuentesTemas) as TemaPreguntasFrecuentes[]).filter((tema) => {
    switch (tema) {
      case 'mi_unidad':
        return reglas.es_usuario_lider;
      case 'visitas':
        return reglas.show_card_visitas;
      case 'desktop':
      case 'asambleas':
        return reglas.es_colombia;
      // A topic without a rule above is shown to everyone, including one added to the constant
      // later.
      default:
        return true;
    }
  });
}

/** The help categories that apply to the current unit and country. */
@Component({
  selector: 'qv-preguntas-frecuentes',
  templateUrl: './preguntas-frecuentes.page.html',
  styleUrls: ['./preguntas-frecuentes.page.scss'],
  standalone: false,
})
export class PreguntasFrecuentesPage implements OnInit {
  static readonly FULL_URL = '/tabs/preguntas-frecuentes';

  private readonly nav = inject(NavService);
  private readonly analytics = inject(AnalyticsService);
  private readonly ufService = inject(UfService);
  private readonly location = inject(LocationService);

  es_usuario_lider = false;
  show_card_visitas = false;
  es_colombia = false;
  categorias: TemaPreguntasFrecuentes[] = [];

  ngOnInit(): void {
    const uf = this.ufService.uf_actual;
    this.es_usuario_lider = uf?.user_lider === true;
    this.show_card_visitas = !!uf?.hasApiLink('visitas');
    this.es_colombia = this.location.getLocation() === 'CO';
    // The page fits `ReglasCategorias` by its field names, so the three flags must be set before
    // this call.
    this.categorias = categoriasVisibles(this);
  }

  irADetalle(categoria: TemaPreguntasFrecuentes): void {
    this.analytics.setEvent(EVENTOS_PREGUNTAS_FRECUENTES_CATEGORIA[categoria]);
    void this.nav.goRuta({ url: URL_PREGUNTAS_FRECUENTES_DETALLE }, { detalle: categoria });
  }
}
