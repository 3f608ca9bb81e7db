import { ElementRef, NgZone, inject } from '@angular/core';
import { sanitizarHtmlDatos } from '../../../core/utils/html-datos';
import { esObjeto } from '../../../core/utils/objetos';
import { type Mensaje, ORIGEN_RECLAMO, type PersonaReclamo, type Reclamo } from '../models/reclamo';

/** Messages revealed one by one at the end of the thread, and the pause between them. */
export const MENSAJES_ANIMADOS = 6;
export const PAUSA_ANIMACION_MS = 100;
/** Scroll attempts to the last bubble, and the pause between them. */
export const INTENTOS_SCROLL = 3;
export const PAUSA_SCROLL_MS = 50;

const SUFIJO_FINALIZACION = 'utils.finalizacion_reclamo.';

/** What the thread reads from its page. */
export interface FuenteHilo {
  readonly reclamo: Reclamo | null;
  readonly id_consorcista: number | null;
}

/** A person entry of the back end, or null when it is empty (the user no longer exists). */
export function persona(valor: unknown): PersonaReclamo | null {
  if (!esObjeto(valor) || Object.keys(valor).length === 0) return null;
  const nombre = valor['nombre'];
  return {
    id: valor['id'] as PersonaReclamo['id'],
    nombre: typeof nombre === 'string' ? nombre : '',
  };
}

/**
 * The thread's view of a claim: its date lines and author names, the messages' HTML, a reply
 * taken elsewhere joining it, the finish line, the last messages sliding in and the scroll to the
 * end. Its timers end when the page is left (`dejar`)
 * and nothing moves until it is shown again (`retomar`). Create it in an injection context.
 */
export class HiloReclamo {
  private readonly zone = inject(NgZone);
  private readonly elemento = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly temporizadores = new Set<ReturnType<typeof setTimeout>>();
  private dejado = false;

  constructor(private readonly fuente: FuenteHilo) {}

  /** Whether the page was left since it was last shown. */
  get abandonada(): boolean {
    return this.dejado;
  }

  /** The finish text's key and its parameters. */
  get texto_finalizacion(): { clave: string; parametros?: Record<string, unknown> } {
    const reclamo = this.fuente.reclamo;
    if (reclamo?.tipo_finalizacion !== ORIGEN_RECLAMO.CONSORCISTA) {
      return { clave: SUFIJO_FINALIZACION + 'administracion_finalizo' };
    }
    const quien = persona(reclamo.consorcista_finalizacion);
    if (!quien) return { clave: SUFIJO_FINALIZACION + 'consorcista_finalizo_eliminado' };
    if (this.esUsuarioActual(quien.id)) return { clave: SUFIJO_FINALIZACION + 'consorcista' };
    return {
      clave: SUFIJO_FINALIZACION + 'consorcista_finalizo',
      parametros: { nombre: quien.nombre ?? '' },
    };
  }

  /**
   * A reply to this claim taken by the back end from another view of its thread (sent there
   * before the resident left it): the messages this thread lacks join it.
   */
  alResponderse(respondido: Reclamo): void {
    const reclamo = this.fuente.reclamo;
    if (!reclamo?.mensajes || respondido === reclamo || respondido.id !== reclamo.id) return;
    const presentes = new Set(reclamo.mensajes.map((m) => m.id));
    const faltan = (respondido.mensajes ?? []).filter((m) => !presentes.has(m.id));
    if (!faltan.length) return;
    for (const mensaje of faltan) mensaje.show = true;
    reclamo.mensajes = [...reclamo.mensajes, ...faltan];
    this.sanitizarMensajes();
    this.scrollToBottom();
  }

  /** Whether the message's calendar day is the previous one's (no line when a date is missing). */
  mismoDiaQueAnterior(mensaje: Mensaje): boolean {
    const mensajes = this.fuente.reclamo?.mensajes ?? [];
    const indice = mensajes.indexOf(mensaje);
    if (indice <= 0) return false;
    const actual = mensaje.fecha_creacion;
    const previo = mensajes[indice - 1].fecha_creacion;
    if (!actual || !previo) return true;
    return actual.isSame(previo, 'day');
  }

  /** Whether a date line stands before the message. */
  lineaFecha(mensaje: Mensaje): boolean {
    return !!mensaje.fecha_creacion && !this.mismoDiaQueAnterior(mensaje);
  }

  /** The key of the name line and the author's name before it, if any. */
  nombreMensaje(mensaje: Mensaje): { clave: string | null; nombre: string } {
    const creador = persona(mensaje.datos_creador);
    if (creador && this.esUsuarioActual(creador.id)) {
      return { clave: 'utils.origen.yo', nombre: '' };
    }
    if (mensaje.origen === ORIGEN_RECLAMO.CONSORCISTA && !creador) {
      return { clave: 'utils.origen.usuario_eliminado', nombre: '' };
    }
    const nombre = creador?.nombre ?? '';
    if (mensaje.origen === ORIGEN_RECLAMO.ADMINISTRACION) {
      return { clave: 'utils.origen.administracion', nombre };
    }
    return { clave: null, nombre };
  }

  esUsuarioActual(id: unknown): boolean {
    const propio = this.fuente.id_consorcista;
    return propio !== null && id !== undefined && Number(id) === propio;
  }

  sanitizarMensajes(): void {
    for (const mensaje of this.fuente.reclamo?.mensajes ?? []) {
      // A link to a host written without a scheme opens as https.
      mensaje.texto_html = sanitizarHtmlDatos(mensaje.texto, { sin_esquema_como_https: true });
    }
  }

  /** Older messages show at once; the last six slide in one after another. */
  animarMensajes(): void {
    const mensajes = this.fuente.reclamo?.mensajes ?? [];
    const desde = Math.max(0, mensajes.length - MENSAJES_ANIMADOS);
    mensajes.forEach((mensaje, i) => {
      if (i < desde) {
        mensaje.show = true;
      } else if (!mensaje.show) {
        this.programar(
          () => {
            mensaje.show = true;
          },
          PAUSA_ANIMACION_MS * (i - desde + 1),
        );
      }
    });
  }

  scrollToBottom(intento = 1): void {
    if (this.dejado) return;
    const burbujas = this.elemento.nativeElement.querySelectorAll<HTMLElement>(
      '.qv-detalle-reclamo__burbuja',
    );
    const ultima = burbujas.item(burbujas.length - 1);
    if (!ultima) {
      this.programar(() => this.scrollToBottom(intento), 0, false);
      return;
    }
    ultima.scrollIntoView?.({ behavior: 'smooth', block: 'end' });
    if (intento < INTENTOS_SCROLL) {
      this.programar(() => this.scrollToBottom(intento + 1), PAUSA_SCROLL_MS, false);
    }
  }

  /** A timer ended when the page is left; those that only move the view run outside the zone. */
  programar(accion: () => void, ms: number, en_zona = true): void {
    if (this.dejado) return;
    const correr = () => {
      const temporizador = setTimeout(() => {
        this.temporizadores.delete(temporizador);
        if (this.dejado) return;
        if (en_zona) this.zone.run(accion);
        else accion();
      }, ms);
      this.temporizadores.add(temporizador);
    };
    if (en_zona) correr();
    else this.zone.runOutsideAngular(correr);
  }

  /** The page is left: its timers end. */
  dejar(): void {
    this.dejado = true;
    for (const temporizador of this.temporizadores) clearTimeout(temporizador);
    this.temporizadores.clear();
  }

  /** The page is shown again after a leave: the thread scrolls to its end and reveals the rest. */
  retomar(): void {
    if (!this.dejado) return;
    this.dejado = false;
    this.scrollToBottom();
    this.animarMensajes();
  }
}
