import type { ResultadoCarga } from '../../core/estado/estado-carga';
import type { ListaPaginada } from '../../core/estado/lista-paginada';

/**
 * How near the end of the content (in pixels) the infinite scrolls of the lists ask for more:
 * a list whose rows leave less than this to scroll is not counted as filling the screen.
 */
export const UMBRAL_SCROLL_PX = 100;

/** Frames waited at most for a content that is not laid out yet (a page still entering). */
const FRAMES_MAXIMOS = 30;

/**
 * The element that scrolls a content's rows: its own scroll host when the page draws one (a
 * virtual-scroll list, class "ion-content-scroll-host"), else the content's inner scroll.
 */
export async function elementoDesplazable(
  contenido: ContenidoDesplazable,
): Promise<HTMLElement | null> {
  const interior = (await contenido.getScrollElement?.()) ?? null;
  // The inner scroll lives in the content's shadow root, whose host is the ion-content itself.
  const raiz = interior?.getRootNode();
  const elemento =
    contenido instanceof Element ? contenido : raiz instanceof ShadowRoot ? raiz.host : null;
  return elemento?.querySelector<HTMLElement>('.ion-content-scroll-host') ?? interior;
}

const frame = () => new Promise<void>((listo) => requestAnimationFrame(() => listo()));

/** What an infinite scroll or a refresher hands its handler: its spinner ends with `complete`. */
export interface EventoCompletable {
  target?: { complete?: () => unknown } | null;
}

/** Ends the spinner of the infinite scroll or refresher that asked for `carga` once it settles. */
export async function completarAlAsentar<T>(
  evento: EventoCompletable | null | undefined,
  carga: Promise<T>,
): Promise<T> {
  try {
    return await carga;
  } finally {
    await evento?.target?.complete?.();
  }
}

/** A scrolling content: an `ion-content` element or its Angular `IonContent`. */
export interface ContenidoDesplazable {
  getScrollElement(): Promise<HTMLElement>;
}

/** The page's own ion-content: a shell around the page may have one of its own, which never scrolls. */
function contenidoDe(
  contenido: Element | ContenidoDesplazable | null | undefined,
): ContenidoDesplazable | null {
  if (!contenido) return null;
  if (!(contenido instanceof Element)) return contenido;
  const ion =
    contenido.tagName === 'ION-CONTENT'
      ? contenido
      : (contenido.querySelector('ion-content') ?? contenido.closest('ion-content'));
  return (ion as HTMLIonContentElement | null) ?? null;
}

/**
 * Whether the rows drawn inside `contenido` (an `IonContent`, an `ion-content`, the page holding
 * one, or an element inside one) leave the content without a scroll of `margen_px`: the list
 * does not fill the screen yet, so its infinite scroll would never be reached. It waits for the
 * next frame, so that what was just added has been drawn, and for the content to be laid out
 * (a page entering has no height yet); a content that never is, or none, counts as filled.
 * `dibujar` (the page's change detection) runs once there is a content to measure.
 */
export async function faltaLlenarPantalla(
  contenido: Element | ContenidoDesplazable | null | undefined,
  { margen_px = UMBRAL_SCROLL_PX, dibujar }: { margen_px?: number; dibujar?: () => void } = {},
): Promise<boolean> {
  const ion = contenidoDe(contenido);
  if (!ion?.getScrollElement) return false;
  let desplazable: HTMLElement | null | undefined;
  try {
    desplazable = await elementoDesplazable(ion);
  } catch {
    // A content not yet (or no longer) in the page: nothing to measure.
    return false;
  }
  if (!desplazable) return false;
  dibujar?.();
  for (let i = 0; i < FRAMES_MAXIMOS; i++) {
    await frame();
    if (desplazable.clientHeight > 0 && desplazable.scrollHeight > 0) {
      return desplazable.scrollHeight - desplazable.clientHeight <= margen_px;
    }
  }
  return false;
}

/**
 * Fills the screen with a paged list: while the rows drawn leave the page's content without a
 * scroll (a tall phone, a tablet, a desktop browser), the next page is asked for, until the
 * screen is filled, the list ends, a page fails or a reload supersedes it. A page draws its
 * content only once its texts are in, which may be after the first answer: the content's
 * arrival (`fijarContenido`, from a `@ViewChild(IonContent)` setter) fills then. `dibujar` draws
 * the rows just added (the page's change detection), so that they are measured.
 *
 * ```ts
 * private readonly relleno = new LlenadoPantalla(this.lista, () => this.cdr.detectChanges());
 * @ViewChild(IonContent) set contenido(c: IonContent | undefined) { this.relleno.fijarContenido(c); }
 * // after a load that applied: void this.relleno.llenar();  in ngOnDestroy: this.relleno.apagar();
 * ```
 */
export class LlenadoPantalla {
  private contenido: ContenidoDesplazable | null = null;
  private apagado = false;
  /** A filling was asked before the content was drawn: its arrival runs it. */
  private en_espera = false;
  private en_curso = false;
  private turno = 0;

  constructor(
    private readonly lista: Pick<ListaPaginada<unknown, never>, 'llenar'>,
    private readonly dibujar: () => void = () => undefined,
  ) {}

  /** The page's content as it is drawn (or taken away); a filling waiting for it then runs. */
  fijarContenido(contenido: ContenidoDesplazable | null | undefined): void {
    this.contenido = contenido ?? null;
    if (this.contenido && this.en_espera) void this.llenar();
  }

  /** A filling is asking for pages. */
  get llenando(): boolean {
    return this.en_curso;
  }

  /**
   * Asks for pages until the screen is filled; without a content yet, its arrival does it. A
   * filling started meanwhile takes over from this one.
   */
  async llenar(): Promise<void> {
    if (this.apagado) return;
    this.en_espera = !this.contenido;
    if (!this.contenido) return;
    const turno = ++this.turno;
    const vigente = () => turno === this.turno && !this.apagado;
    this.en_curso = true;
    try {
      await this.lista.llenar(async () => {
        const contenido = this.contenido;
        if (!vigente() || !contenido) return false;
        const dibujar = () => {
          if (!this.apagado) this.dibujar();
        };
        const falta = await faltaLlenarPantalla(contenido, { dibujar });
        return falta && vigente();
      });
    } finally {
      if (turno === this.turno) this.en_curso = false;
    }
  }

  /** A first page's load: once it applies, the pages that fill the screen follow on their own. */
  async tras(carga: Promise<ResultadoCarga>): Promise<ResultadoCarga> {
    const resultado = await carga;
    if (resultado === 'aplicada') void this.llenar();
    return resultado;
  }

  /** The page is gone: nothing more is asked or drawn. */
  apagar(): void {
    this.apagado = true;
    this.contenido = null;
  }
}
