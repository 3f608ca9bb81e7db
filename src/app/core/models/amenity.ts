import dayjs from 'dayjs';
import {
  DIAS_SEMANA,
  DIAS_SEMANA_TEXTOS,
  DIA_FERIADO,
  DiaSemana,
  ICONOS_AMENITY,
  ICONO_AMENITY_POR_DEFECTO,
} from '../constants/reserva-constantes';
import { entradasMiembro, leerEntrada } from './recursos-anidados';
import { AmenityGrupoDias, FechaReserva, claveDia } from './amenity-grupo-dias';
import { ApiIncluded, ApiLink, ApiRecurso, RecursoApi } from './recurso-api';

const RELACION_GRUPOS_DIAS = 'grupos_dias';
const MODO_FRACCION = 'fraccion';
const SEPARADOR_DIAS = ', ';

/** The current unit's block on booking the amenity. */
export interface BloqueoAmenity {
  razon?: string;
  /** "YYYY-MM-DD"; empty when the block has no set end. */
  fecha_finalizacion_automatica?: string | null;
}

/** Minimum advance in hours and maximum advance in days; empty or zero sets no limit. */
export interface AnticipacionReserva {
  min_horas?: number | null;
  max_dias?: number | null;
}

export interface LimitesReservasUf {
  periodo?: unknown;
  consecutivas?: unknown;
  deuda?: unknown;
  deuda_periodos?: unknown;
}

/** One choice of persons per booking. */
export interface OpcionPersonas {
  id: number;
  descripcion: number;
}

/** A limit as the data gives it; nothing for an empty or unreadable one. */
function limite(valor: unknown): number | undefined {
  if (valor === null || valor === undefined || valor === '') return undefined;
  const numero = Number(valor);
  return Number.isFinite(numero) ? numero : undefined;
}

/** Whole units between two moments, truncated toward zero. */
const enteros = (valor: number): number => Math.trunc(valor) + 0;

/** The day-of-week number of a key of `DIAS_SEMANA`: Sunday 0, Monday 1 ... Saturday 6. */
const numeroDiaSemana = (indice: number): number => (indice + 1) % 7;

/**
 * A bookable facility of the building with its booking rules. The date checks answer on the
 * device what the rules exclude; the back end still decides the free slots of a day.
 */
export class Amenity extends RecursoApi {
  override api_type = 'amenity';

  declare nombre?: string;
  declare tipo?: string;
  declare reservable?: boolean;
  declare bloqueo?: BloqueoAmenity | null;
  declare anticipacion_reserva?: AnticipacionReserva | null;
  /** Hours before the start until which a booking can be cancelled; empty or zero: the start. */
  declare tiempo_minimo_cancelacion?: number | null;
  declare cantidad_max_personas_uf?: number | null;
  declare costo_reserva?: number | null;
  declare reservas_simultaneas?: unknown;
  declare limites_reservas_uf?: LimitesReservasUf | null;
  declare comentarios?: string | null;
  declare reservas_publicas?: boolean;
  /** In the order received. */
  declare grupos_dias?: AmenityGrupoDias[];
  /** The amenity's filter chip is selected on the calendar. */
  declare filtro_selected?: boolean;
  /** The groups without dates, in the order received. */
  declare configuraciones?: AmenityGrupoDias[];
  /** The dated groups, by ascending `fecha_desde`. */
  declare excepciones?: AmenityGrupoDias[];
  /** The bookable days as one line of text. */
  declare dias_reservables_string?: string;

  get icon(): string {
    const tipo = this.tipo;
    return typeof tipo === 'string' && Object.hasOwn(ICONOS_AMENITY, tipo)
      ? ICONOS_AMENITY[tipo]
      : ICONO_AMENITY_POR_DEFECTO;
  }

  override setDataFromApi(
    recurso: ApiRecurso,
    included?: ApiIncluded | null,
    self_link?: ApiLink | null,
  ): this {
    super.setDataFromApi(recurso, included, self_link);
    const entradas = entradasMiembro(recurso, included, RELACION_GRUPOS_DIAS);
    const relaciones: unknown = recurso?.relationships;
    const tieneGrupos =
      typeof relaciones === 'object' &&
      relaciones !== null &&
      Object.hasOwn(relaciones, RELACION_GRUPOS_DIAS);
    if (tieneGrupos) {
      this.grupos_dias = (Array.isArray(entradas) ? entradas : []).map((entrada) =>
        leerEntrada(AmenityGrupoDias, entrada, included),
      );
      this.setRangosHorariosDias();
      this.dividirGruposDias();
      this.setDiasReservablesString();
    } else {
      delete this.grupos_dias;
      this.configuraciones = [];
      this.excepciones = [];
      this.dias_reservables_string = '';
    }
    return this;
  }

  /** The groups in the order received; none when the amenity was read without them. */
  get grupos(): readonly AmenityGrupoDias[] {
    return Array.isArray(this.grupos_dias) ? this.grupos_dias : [];
  }

  // ---- Reading the groups ----

  setRangosHorariosDias(): void {
    for (const grupo of this.grupos) grupo.setRangosHorarios();
  }

  dividirGruposDias(): void {
    this.configuraciones = this.grupos.filter((g) => !g.fecha_desde && !g.fecha_hasta);
    // A stable sort: groups with the same start keep the order received.
    this.excepciones = this.grupos
      .filter((g) => !!g.fecha_desde)
      .sort((a, b) => (claveDia(a.fecha_desde) ?? '').localeCompare(claveDia(b.fecha_desde) ?? ''));
  }

  setDiasReservablesString(): void {
    let texto = '';
    let feriado = false;
    for (const grupo of this.grupos) {
      for (const dia of grupo.lista_dias) {
        if (dia === DIA_FERIADO) feriado = true;
        else if ((DIAS_SEMANA as readonly string[]).includes(dia)) {
          texto += DIAS_SEMANA_TEXTOS[dia as DiaSemana].text_large + SEPARADOR_DIAS;
        }
      }
    }
    if (feriado) texto += DIAS_SEMANA_TEXTOS[DIA_FERIADO].text_short;
    else if (texto.endsWith(SEPARADOR_DIAS)) texto = texto.slice(0, -SEPARADOR_DIAS.length);
    this.dias_reservables_string = texto;
  }

  // ---- Date rules ----

  getMinimoAnticipacionHoras(): number | undefined {
    return limite(this.anticipacion_reserva?.min_horas);
  }

  getMaximoAnticipacionDias(): number | undefined {
    return limite(this.anticipacion_reserva?.max_dias);
  }

  /**
   * The group that governs the date: the first dated group that covers it; else, on a holiday,
   * the first group naming "feriado"; else the first naming its weekday. Dated groups take part
   * in the last two steps too.
   */
  getGrupoFecha(fecha: FechaReserva, feriado: boolean): AmenityGrupoDias | null {
    const grupos = this.grupos;
    const dated = grupos.find((g) => g.hasFechaEspecifica(fecha));
    if (dated) return dated;
    if (feriado) {
      const deFeriado = grupos.find((g) => g.hasFeriado());
      if (deFeriado) return deFeriado;
    }
    const dia = dayjs(fecha);
    if (!dia.isValid()) return null;
    // ISO weekday minus 1: Monday 0 ... Sunday 6.
    const clave = DIAS_SEMANA[(dia.day() + 6) % 7];
    return grupos.find((g) => g.hasDiaSemana(clave)) ?? null;
  }

  esFechaReservable(fecha: FechaReserva, feriado: boolean): boolean {
    return this.getGrupoFecha(fecha, feriado)?.reservable === true;
  }

  /**
   * Some start of the date's slots lies more than `min_horas` whole hours ahead of now. A start
   * already past never meets the advance.
   */
  isReservableMinimoAnticipacion(fecha: FechaReserva, feriado: boolean): boolean {
    const minimo = this.getMinimoAnticipacionHoras();
    // An empty or zero minimum sets no limit.
    if (!minimo) return true;
    const dia = dayjs(fecha);
    if (!dia.isValid()) return false;
    const grupo = this.getGrupoFecha(fecha, feriado);
    const ahora = Date.now();
    const cumple = (inicio: number) => enteros((inicio - ahora) / 3_600_000) > minimo;

    const rangos = grupo?.lista_rangos ?? [];
    if (rangos.length > 0) {
      return rangos.some((rango) => {
        const desde = rango?.desde;
        if (!(desde instanceof Date) || Number.isNaN(desde.getTime())) return false;
        const inicio = dia
          .startOf('day')
          .hour(desde.getHours())
          .minute(desde.getMinutes())
          .second(0)
          .millisecond(0);
        return cumple(inicio.valueOf());
      });
    }
    const modo = grupo?.modo_duracion_reserva;
    const minutos = Number(modo?.minutos);
    if (modo?.modo === MODO_FRACCION && Number.isFinite(minutos) && minutos > 0) {
      // The latest start decides: if it does not meet the advance, no earlier one does.
      const comienzo = dia.startOf('day').valueOf();
      const fin = dia.endOf('day').valueOf();
      const paso = minutos * 60_000;
      const ultimo = comienzo + Math.floor((fin - comienzo) / paso) * paso;
      return cumple(ultimo);
    }
    // A whole-day group (a "fraccion" without a slot length counts as one), or no group.
    return true;
  }

  /** Within the maximum advance: fewer whole calendar days from now than `max_dias`. */
  isReservableMaximoAnticipacion(fecha: FechaReserva): boolean {
    const maximo = this.getMaximoAnticipacionDias();
    if (!maximo) return true;
    const dia = dayjs(fecha);
    if (!dia.isValid()) return false;
    // The date library counts whole days across a change of clock as calendar days.
    return maximo > dia.diff(dayjs(), 'day');
  }

  isAmenityReservable(fecha: FechaReserva, feriado: boolean): boolean {
    return (
      this.esFechaReservable(fecha, feriado) &&
      this.isReservableMinimoAnticipacion(fecha, feriado) &&
      this.isReservableMaximoAnticipacion(fecha)
    );
  }

  /** The first dated group, by start, that covers the date and closes it. */
  excepcionNoReservableFecha(fecha: FechaReserva): AmenityGrupoDias | null {
    const excepciones = Array.isArray(this.excepciones) ? this.excepciones : [];
    return excepciones.find((g) => g.hasFechaEspecifica(fecha) && g.reservable !== true) ?? null;
  }

  /** The weekdays no group names, counted Sunday 0 to Saturday 6; nothing without groups. */
  getDiasNoReservables(): number[] | undefined {
    const grupos = this.grupos;
    if (grupos.length === 0) return undefined;
    const nombrados = new Set(grupos.flatMap((g) => g.lista_dias));
    const dias: number[] = [];
    DIAS_SEMANA.forEach((clave, indice) => {
      if (!nombrados.has(clave)) dias.push(numeroDiaSemana(indice));
    });
    return dias;
  }

  esDiaSemanaReservable(fecha: FechaReserva): boolean {
    const noReservables = this.getDiasNoReservables();
    if (!noReservables || noReservables.length === 0) return true;
    const dia = dayjs(fecha);
    return !dia.isValid() || !noReservables.includes(dia.day());
  }

  /**
   * The days (at 00:00) of the month, from today on in the current month, whose governing group
   * is missing or closed; without a month, from today to 31 December of next year. The advance
   * limits are not considered.
   */
  getFechasNoReservables(
    mes: FechaReserva | null | undefined,
    feriados: readonly string[] | null | undefined,
  ): Date[] {
    const ahora = dayjs();
    let inicio = ahora;
    let fin = ahora.add(1, 'year').endOf('year');
    if (mes) {
      const elegido = dayjs(mes);
      if (!elegido.isValid()) return [];
      inicio = elegido.isSame(ahora, 'month') ? ahora : elegido.startOf('month');
      fin = elegido.endOf('month');
    }
    const festivos = new Set(Array.isArray(feriados) ? feriados : []);
    const cerrados: Date[] = [];
    // By calendar day: a day of 23 or 25 hours is still one day.
    for (
      let dia = inicio.startOf('day');
      !dia.isAfter(fin);
      dia = dia.add(1, 'day').startOf('day')
    ) {
      const feriado = festivos.has(dia.format('YYYY-MM-DD'));
      if (!this.esFechaReservable(dia, feriado)) cerrados.push(dia.toDate());
    }
    return cerrados;
  }

  /** 1 up to the unit's maximum of persons, when it is more than 1; else no choice. */
  getPersonasPorTurno(): OpcionPersonas[] {
    const maximo = Number(this.cantidad_max_personas_uf);
    if (!Number.isFinite(maximo) || maximo <= 1) return [];
    const opciones: OpcionPersonas[] = [];
    for (let n = 1; n <= Math.floor(maximo); n++) opciones.push({ id: n, descripcion: n });
    return opciones;
  }
}
