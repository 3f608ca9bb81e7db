import { DOCUMENT } from '@angular/common';
import { ChangeDetectorRef, Component, ElementRef, OnInit, ViewChild, inject } from '@angular/core';
import { ApiService } from '../../../core/api/api.service';
import { Environment } from '../../../core/config/environment';
import { LocationService } from '../../../core/config/location.service';
import { NavService } from '../../../core/navigation/nav.service';
import { UserService } from '../../../core/session/user.service';
import { esObjeto } from '../../../core/utils/objetos';
import { sanitizarHtmlDatos } from '../../../core/utils/html-datos';
import { POLITICAS_PRIVACIDAD, PaginaLegal, TERMINOS_CONDICIONES } from './paginas-legales';

/** Number of placeholder lines shown while the text loads, and the range of their widths. */
const LINEAS_PLACEHOLDER = 30;
const ANCHO_MINIMO = 80;
const ANCHO_MAXIMO = 100;

/** The terms and conditions or the privacy policy of the edition, as the back end serves them. */
@Component({
  selector: 'qv-terminos-condiciones',
  templateUrl: './terminos-condiciones.page.html',
  styleUrls: ['./terminos-condiciones.page.scss'],
  standalone: false,
})
export class TerminosCondicionesPage implements OnInit {
  static readonly FULL_URL = 'perfil/terminos-condiciones';

  private readonly api = inject(ApiService);
  private readonly location = inject(LocationService);
  private readonly nav = inject(NavService);
  private readonly userService = inject(UserService);
  private readonly cdr = inject(ChangeDetectorRef);
  private readonly document = inject(DOCUMENT);

  es_politicas = false;
  /** The prepared content; unset until it has loaded. */
  template?: string;
  readonly skeleton_lines: number[] = Array.from(
    { length: LINEAS_PLACEHOLDER },
    () => ANCHO_MINIMO + Math.floor(Math.random() * (ANCHO_MAXIMO - ANCHO_MINIMO + 1)),
  );
  show_arrow = false;

  @ViewChild('inicio') private inicio?: ElementRef<HTMLElement>;

  private readonly pagina = this.leerPagina();

  async ngOnInit(): Promise<void> {
    const pagina = this.pagina;
    if (pagina !== TERMINOS_CONDICIONES && pagina !== POLITICAS_PRIVACIDAD) return;
    this.es_politicas = pagina === POLITICAS_PRIVACIDAD;
    const guardado = this.userService[pagina];
    if (typeof guardado === 'string') {
      this.template = guardado;
      return;
    }
    try {
      await this.requestTemplateHtml(pagina);
    } catch {
      // Offline or refused: the client has told the user when offline; the placeholders stay
      // and nothing is kept, so the next visit asks again.
      return;
    }
    this.userService[pagina] = this.template;
  }

  /** Fetches the text of the page key (any key but the terms takes the privacy policy). */
  async requestTemplateHtml(pagina: PaginaLegal | string): Promise<void> {
    const ruta =
      pagina === TERMINOS_CONDICIONES
        ? Environment.URL_TERMINOS_CONDICIONES
        : Environment.URL_POLITICAS_PRIVACIDAD;
    const url = await this.location.getApiUrl(ruta);
    const documento = await this.api.getApi<unknown>(url, null, false);
    const datos = documento.data;
    const atributos = esObjeto(datos) ? datos['attributes'] : null;
    const contenido = esObjeto(atributos) ? atributos['contenido'] : null;
    // Angular's sanitiser runs again where the content is bound.
    this.template = sanitizarHtmlDatos(typeof contenido === 'string' ? contenido : '');
    this.cdr.markForCheck();
  }

  scrollToHeader(): void {
    this.inicio?.nativeElement.scrollIntoView({ behavior: 'smooth' });
  }

  onScrollEvent(evento: Event): void {
    const arriba = (evento as CustomEvent<{ scrollTop?: number }>).detail?.scrollTop ?? 0;
    this.show_arrow = arriba !== 0;
  }

  /**
   * The page key of the navigation that opens the page, else the one the router left on the
   * history entry (the page opened again from the browser's history).
   */
  private leerPagina(): unknown {
    const estado = (this.nav.getStateActual() ?? this.document.defaultView?.history.state) as
      { page?: unknown } | null | undefined;
    return estado?.page;
  }
}
