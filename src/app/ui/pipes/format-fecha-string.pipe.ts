import { Pipe, PipeTransform, inject } from '@angular/core';
import { TranslocoService } from '@jsverse/transloco';
import dayjs from 'dayjs';
import {
  LOCALE_FECHAS,
  esSoloFecha,
  esVacio,
  inicioSemana,
  leerFechaLocal,
  patronHora,
} from './fechas';
import { PipesService } from './pipes.service';

/** Texts of the three named days. */
export interface TextosDiasRelativos {
  hoy: string;
  ayer: string;
  maniana: string;
}

export interface OpcionesFechaRelativa {
  con_hora?: boolean;
  solo_hora?: boolean;
  fecha_corta?: boolean;
  lang?: string | null;
  textos: TextosDiasRelativos;
  /** The present moment; now when absent. */
  ahora?: dayjs.Dayjs;
}

/**
 * A date as a relative day text: "Hoy", "Ayer", "Mañana" or the weekday within the current week
 * (Monday to Sunday), else "D MMM" ("D MMM YY" in another year); with a short date "DD/MM"
 * ("DD/MM/YY" in another year). The time of day follows the language's clock; a day given
 * without a time ("YYYY-MM-DD") shows no time ("-" when only the time is asked for).
 */
export function formatearFechaRelativa(valor: unknown, opciones: OpcionesFechaRelativa): string {
  if (esVacio(valor)) return '-';
  const fecha = leerFechaLocal(valor)?.locale(LOCALE_FECHAS);
  if (!fecha) return '-';
  const sinHora = esSoloFecha(valor);
  const hora = sinHora ? '' : fecha.format(patronHora(opciones.lang));
  if (opciones.solo_hora) return sinHora ? '-' : hora;

  const ahora = (opciones.ahora ?? dayjs()).locale(LOCALE_FECHAS);
  const mismoAnio = fecha.year() === ahora.year();
  let dia: string;
  if (opciones.fecha_corta) {
    dia = fecha.format(mismoAnio ? 'DD/MM' : 'DD/MM/YY');
  } else {
    const inicio = inicioSemana(ahora);
    const enSemana = !fecha.isBefore(inicio) && fecha.isBefore(inicio.add(7, 'day'));
    if (!enSemana) {
      dia = fecha.format(mismoAnio ? 'D MMM' : 'D MMM YY');
    } else if (fecha.isSame(ahora, 'day')) {
      dia = opciones.textos.hoy;
    } else if (fecha.isSame(ahora.subtract(1, 'day'), 'day')) {
      dia = opciones.textos.ayer;
    } else if (fecha.isSame(ahora.add(1, 'day'), 'day')) {
      dia = opciones.textos.maniana;
    } else {
      const nombre = fecha.format('dddd');
      dia = nombre.charAt(0).toUpperCase() + nombre.slice(1);
    }
  }
  return opciones.con_hora && hora ? `${dia} ${hora}` : dia;
}

/**
 * `formatFechaString`: a date text as a relative day, optionally with its time. It follows the
 * language of `PipesService` and the day names of the active texts, which may arrive after the
 * view was drawn; it recomputes only when one of those or its arguments change.
 */
@Pipe({ name: 'formatFechaString', standalone: false, pure: false })
export class FormatFechaStringPipe implements PipeTransform {
  private readonly transloco = inject(TranslocoService);
  private readonly pipes = inject(PipesService);
  private ultima_clave: unknown[] | null = null;
  private ultimo_texto = '-';

  transform(valor: unknown, con_hora = false, solo_hora = false, fecha_corta = false): string {
    const textos: TextosDiasRelativos = {
      hoy: this.transloco.translate('globales.fechas.hoy'),
      ayer: this.transloco.translate('globales.fechas.ayer'),
      maniana: this.transloco.translate('globales.fechas.maniana'),
    };
    const lang = this.pipes.lang;
    const clave = [
      valor,
      con_hora,
      solo_hora,
      fecha_corta,
      lang,
      textos.hoy,
      textos.ayer,
      textos.maniana,
    ];
    if (this.ultima_clave?.every((parte, i) => parte === clave[i])) return this.ultimo_texto;
    const texto = formatearFechaRelativa(valor, { con_hora, solo_hora, fecha_corta, lang, textos });
    this.ultima_clave = clave;
    this.ultimo_texto = texto;
    return texto;
  }
}
