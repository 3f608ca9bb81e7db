import { ChangeDetectorRef, inject } from '@angular/core';
import type { Votacion } from '../models/votacion';

/** A longer motion is cut to two lines, with "Ver más". */
const LARGO_MOCION_CORTA = 95;

/** What the vote's heading and data card read from their page. */
export interface FuenteCabecera {
  readonly votacion: Votacion;
}

/** A text of the page's scope once its file has loaded. */
type Texto = (clave: string, parametros?: Record<string, unknown>) => Promise<string>;

/**
 * The vote's heading and data card: the motion, cut to two lines with "Ver más" when long, the
 * time left and the kinds of unit that vote. Made in the page's field initialisers.
 */
export class CabeceraVotacion {
  private readonly cdr = inject(ChangeDetectorRef);

  mocion_ver_mas = false;
  mostrar_ver_mas = false;
  tiempo_restante?: string;
  tipos_uf?: string;

  constructor(
    private readonly fuente: FuenteCabecera,
    private readonly texto: Texto,
  ) {}

  /** The vote the page opened with: whether its motion is cut, and its texts once loaded. */
  abrir(): void {
    this.mostrar_ver_mas = (this.fuente.votacion.mocion?.length ?? 0) > LARGO_MOCION_CORTA;
    void this.setearTraducciones();
  }

  /** The time left and the kinds of unit, once the page's texts are there; not again. */
  async setearTraducciones(): Promise<void> {
    const v = this.fuente.votacion;
    if (v.isEnCurso()) {
      const { days, hours, minutes } = v.getTiempoRestante();
      this.tiempo_restante = await this.texto('utils.finaliza_en', {
        dias: days,
        horas: hours,
        minutos: minutes,
      });
    }
    this.tipos_uf = await this.getTiposUf();
    this.cdr.markForCheck();
  }

  formatTiempoRestante(): string {
    return this.tiempo_restante ?? '';
  }

  async getTiposUf(): Promise<string> {
    const tipos = this.fuente.votacion.tipos_uf;
    const codigos = Array.isArray(tipos) ? tipos : [];
    const textos = await Promise.all(
      codigos.map((codigo) => this.texto(`utils.tipos_uf.${codigo}`)),
    );
    return textos.join(', ');
  }
}
