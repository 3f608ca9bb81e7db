import type { Subscription } from 'rxjs';
import {
  MARCA_COMPROBANTE_PAGOTIC,
  MARCA_RETORNO_SIRO,
  PLATAFORMA_PAGOTIC,
  PLATAFORMA_SIRO,
  esSitioPropio,
} from '../models/opciones-pago';
import type { EventoNavegador, NavegadorEnApp } from '../navegador-pagos';

/** The in-app browser's settings, in the order the browser takes them. */
export type OpcionesInAppBrowser = Record<string, string>;

/** The payment platforms' in-app browser settings; `volver` is its close button's caption. */
export function opcionesInAppBrowser(ios: boolean, volver: string): OpcionesInAppBrowser {
  return {
    location: ios ? 'no' : 'yes',
    hidden: 'no',
    clearcache: 'yes',
    clearsessioncache: 'yes',
    zoom: 'no',
    hardwareback: 'yes',
    mediaPlaybackRequiresUserAction: 'no',
    hidenavigationbuttons: 'yes',
    hideurlbar: 'yes',
    toolbarcolor: '#FFFFFF',
    closebuttoncolor: '#0D6BD6',
    shouldPauseOnSuspend: 'no',
    closebuttoncaption: volver,
    toolbar: 'yes',
    toolbarposition: 'top',
    disallowoverscroll: 'no',
    enableViewportScale: 'no',
    allowInlineMediaPlayback: 'no',
    presentationstyle: ios ? 'fullscreen' : 'pagesheet',
    fullscreen: 'yes',
    beforeload: 'get',
  };
}

/**
 * Watches a payment platform in the in-app browser: the browser closes once it reaches the
 * app's own site; SIRO's return address tells success from failure, PagoTIC's receipt tells
 * success. `alCerrar` runs once the browser has closed.
 */
export class SeguimientoPlataforma {
  exito = false;
  error = false;
  /** The SIRO return address seen. */
  url_retorno: string | null = null;
  private suscripcion: Subscription | null = null;

  constructor(
    private readonly navegador: NavegadorEnApp,
    private readonly plataforma: string,
    alCerrar: (seguimiento: SeguimientoPlataforma) => void,
  ) {
    this.suscripcion = navegador.eventos.subscribe((evento) => {
      if (evento.tipo !== 'exit') {
        this.evento(evento);
        return;
      }
      this.detener();
      alCerrar(this);
    });
  }

  detener(): void {
    this.suscripcion?.unsubscribe();
  }

  private evento(evento: EventoNavegador): void {
    const url = evento.url ?? '';
    const navegador = this.navegador;
    if (evento.tipo === 'loadstart') {
      if (esSitioPropio(url)) navegador.cerrar();
      return;
    }
    if (this.plataforma === PLATAFORMA_SIRO) {
      if (esSitioPropio(url) && url.includes(MARCA_RETORNO_SIRO)) {
        this.url_retorno = url;
        this.error = url.toLowerCase().includes('error');
        this.exito = !this.error;
        navegador.cerrar();
      } else {
        navegador.continuar(url);
      }
      return;
    }
    if (this.plataforma === PLATAFORMA_PAGOTIC) {
      if (url.includes(MARCA_COMPROBANTE_PAGOTIC)) this.exito = true;
      if (esSitioPropio(url)) navegador.cerrar();
    }
    navegador.continuar(url);
  }
}
