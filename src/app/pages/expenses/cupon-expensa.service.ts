import { Injectable, inject } from '@angular/core';
import { ApiService } from '../../core/api/api.service';
import { API_ERROR, mensajeErrorApi } from '../../core/api/api-errores';
import { leerDocumento } from '../../core/api/fallos';
import { rellenarUrl, valorPlaceholderValido } from '../../core/api/url-placeholders';
import { AppEvents, EventsService } from '../../core/events/events.service';
import type { ApiDocumento, ApiRecurso } from '../../core/models/recurso-api';
import { ErrorContextKeys } from '../../core/reporting/error-context-keys';
import { ErrorHandlerService } from '../../core/reporting/error-handler.service';
import { AmbitoUnidadService, falloOtraUnidad } from '../../core/unit/ambito-unidad.service';
import { UfService } from '../../core/unit/uf.service';
import { esObjeto } from '../../core/utils/objetos';
import { SnackbarService } from '../../ui/snackbar/snackbar.service';
import { snackbarDeFallo } from '../../ui/snackbar/snackbar-fallo';
import { CuponPagoUF, EntradaCupon, EvolucionExpensa } from './models/cupon-pago-uf';

/** The link of the home expense that leads to its coupon. */
export const LINK_CUPON_DIGITAL = 'cupon_digital';
export const LINK_EXPENSAS_EVOLUCION = 'expensas_evolucion';
export const LINK_HISTORIAL_RESERVAS = 'historial_reservas';

/** The address of a top-level link of the document; "" when it has none. */
function hrefDocumento(documento: ApiDocumento<ApiRecurso>, nombre: string): string {
  const links = esObjeto(documento.links) ? documento.links : {};
  const link = Object.hasOwn(links, nombre) ? links[nombre] : undefined;
  return esObjeto(link) && typeof link['href'] === 'string' ? link['href'] : '';
}

/** A month for the coupon's address: only "YYYY-MM"; anything else is refused before sending. */
function segmentoMes(mes: string): string {
  if (mes === 'ultima' || !valorPlaceholderValido('mes', mes)) {
    throw { code: API_ERROR, detail: mensajeErrorApi(API_ERROR) };
  }
  return encodeURIComponent(mes);
}

/**
 * The current unit's expense coupons: the month's coupon and each earlier month's, fetched once
 * and kept until the unit changes, with the history of each.
 */
@Injectable({ providedIn: 'root' })
export class CuponExpensaService {
  private readonly api = inject(ApiService);
  private readonly ufService = inject(UfService);
  private readonly errorHandler = inject(ErrorHandlerService);
  private readonly snackbar = inject(SnackbarService);
  private readonly events = inject(EventsService);
  private readonly ambito = inject(AmbitoUnidadService);

  cupon_pago_uf_actual: EntradaCupon | null = null;
  /** Earlier months' coupons, in the order they were first fetched, one per month. */
  cupones_antiguos: EntradaCupon[] = [];
  /** The entry last served; the page's reservations link and the history follow it. */
  cupon_seleccionado: EntradaCupon | null = null;

  constructor() {
    this.events.subscribe(AppEvents.UF_CAMBIO_OK, () => this.reiniciarState());
  }

  reiniciarState(): void {
    this.cupon_pago_uf_actual = null;
    this.cupon_seleccionado = null;
    this.cupones_antiguos = [];
  }

  /** The coupon of `mes` ("YYYY-MM"), or the current one; from memory unless `force`. */
  async getCuponExpensa(mes?: string | null, force = false): Promise<CuponPagoUF> {
    const conMes = typeof mes === 'string' && mes !== '';
    if (!force) {
      const guardada = conMes
        ? this.cupones_antiguos.find((e) => e.cupon.mes_pagos === mes)
        : this.cupon_pago_uf_actual;
      if (guardada) {
        this.cupon_seleccionado = guardada;
        return guardada.cupon;
      }
    }
    const turno = this.ambito.turno();
    try {
      const base = this.ufService.home?.expensas?.getApiLinkHref(LINK_CUPON_DIGITAL) ?? '';
      if (!base) throw { code: API_ERROR, detail: mensajeErrorApi(API_ERROR) };
      const url = rellenarUrl(base) + (conMes ? '/' + segmentoMes(mes) : '');
      const documento = await this.api.getApiRecurso(url);
      // An answer that arrives after the unit changed belongs to the previous unit: dropped.
      if (!turno.vigente()) throw falloOtraUnidad();
      const entrada = leerDocumento((): EntradaCupon => {
        const cupon = new CuponPagoUF().setDataFromApi(documento.data);
        const link_evolucion = hrefDocumento(documento, LINK_EXPENSAS_EVOLUCION);
        if (!link_evolucion) throw new Error('the coupon has no history link');
        const link_reservas = hrefDocumento(documento, LINK_HISTORIAL_RESERVAS);
        return link_reservas ? { cupon, link_evolucion, link_reservas } : { cupon, link_evolucion };
      });
      if (conMes) {
        const i = this.cupones_antiguos.findIndex((e) => e.cupon.mes_pagos === mes);
        if (i >= 0) this.cupones_antiguos[i] = entrada;
        else this.cupones_antiguos.push(entrada);
      } else {
        this.cupon_pago_uf_actual = entrada;
      }
      this.cupon_seleccionado = entrada;
      return entrada.cupon;
    } catch (fallo) {
      if (!turno.vigente()) throw falloOtraUnidad();
      this.informar(fallo, ErrorContextKeys.CUPON_EXPENSA__GET);
      throw fallo;
    }
  }

  /** The history of the coupon last served; fetched once per coupon. */
  async getEvolucionExpensa(): Promise<EvolucionExpensa> {
    const entrada = this.cupon_seleccionado;
    if (entrada?.evolucion) return entrada.evolucion;
    try {
      if (!entrada) throw { code: API_ERROR, detail: mensajeErrorApi(API_ERROR) };
      const documento = await this.api.getApiRecurso(rellenarUrl(entrada.link_evolucion));
      const evolucion = leerDocumento(() => new EvolucionExpensa().setDataFromApi(documento.data));
      entrada.evolucion = evolucion;
      return evolucion;
    } catch (fallo) {
      this.informar(fallo, ErrorContextKeys.CUPON_EVOLUCION__GET);
      throw fallo;
    }
  }

  private informar(fallo: unknown, clave: string): void {
    void this.errorHandler.report(fallo, clave);
    void this.snackbar.mostrar(snackbarDeFallo(fallo));
  }
}
