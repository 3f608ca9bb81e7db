import type { FormControl, FormGroup } from '@angular/forms';
import dayjs from 'dayjs';
import 'dayjs/locale/es';
import type { Subscription } from 'rxjs';
import { FRECUENCIA_AUTORIZACION } from '../../../core/constants/accesos-constantes';
import type { DetalleAcceso } from '../../../core/models/accesos';
import { CalendarConfig } from '../../../ui/calendar/calendar.config';
import { LETRAS_DIAS_SEMANA, indiceDiaSemana } from '../mis-invitados.service';

/** One weekday of the carousel: the letter in both fields. */
export interface DiaSemana {
  nombre: string;
  id: string;
}

/** An access mode as the authorisation type lists it. */
export interface TipoAcceso {
  id?: number | string;
  descripcion?: string;
  detalle_acceso?: unknown;
}

export type Fecha = Date | dayjs.Dayjs | string | null;

/** The form of an authorisation: its mode, its dates or days, and the third-party entry. */
export type FormularioAutorizacion = FormGroup<{
  tipo_acceso_id: FormControl<number | null>;
  fecha_acceso: FormControl<Fecha>;
  fecha_acceso_inicio: FormControl<Fecha>;
  fecha_acceso_fin: FormControl<Fecha>;
  dias: FormControl<string[]>;
  permite_ingreso_tercero: FormControl<boolean>;
}>;

/** The modes whose "when" card shows. */
const MODOS_CON_FRECUENCIA: readonly number[] = [
  FRECUENCIA_AUTORIZACION.POR_UNICA_VEZ,
  FRECUENCIA_AUTORIZACION.PERIODO_ESPECIFICO,
  FRECUENCIA_AUTORIZACION.VARIOS_DIAS_A_LA_SEMANA,
];

/** A form date as an instant in UTC with milliseconds. */
export function instanteUtc(valor: Fecha): string | undefined {
  if (valor === null || valor === undefined || valor === '') return undefined;
  const fecha = dayjs(valor as Date);
  return fecha.isValid() ? fecha.toISOString() : undefined;
}

/** The chosen letters in the fixed order D, L, M, X, J, V, S. */
export function diasOrdenados(letras: readonly string[]): string[] {
  return LETRAS_DIAS_SEMANA.filter((letra) => letras.includes(letra));
}

/**
 * The "when" card of an authorisation: the day, the period or the weekdays of the selected mode,
 * their calendars and their check, what the mode sends, and the form filled from a stored one.
 */
export class CuandoAutorizacion {
  dias_selected: DiaSemana[] = [];
  tipo_acceso_dias: DiaSemana[] = [];
  readonly calendar_fecha = new CalendarConfig({ mode: 'date', min_date: new Date() });
  readonly calendar_inicio = new CalendarConfig({ mode: 'date', min_date: new Date() });
  readonly calendar_fin = new CalendarConfig({ mode: 'date', min_date: new Date() });

  readonly preview_dia = (item: unknown): string => {
    const indice = indiceDiaSemana(String((item as DiaSemana)?.id));
    if (indice < 0) return '';
    const nombre = dayjs().locale('es').day(indice).format('dddd');
    return nombre.charAt(0).toUpperCase() + nombre.slice(1, 3);
  };

  constructor(
    private readonly form: FormularioAutorizacion,
    private readonly tipos_acceso: () => TipoAcceso[],
  ) {}

  get modo(): number {
    return Number(this.form.controls.tipo_acceso_id.value);
  }

  get tiene_frecuencia(): boolean {
    return MODOS_CON_FRECUENCIA.includes(this.modo);
  }

  /**
   * The weekdays the selected mode offers. The chosen days stay as they are: a stored day that
   * the mode no longer offers stays chosen (and is sent) though no item shows it.
   */
  completarDias(): void {
    const modo = this.tipos_acceso().find((t) => Number(t.id) === this.modo);
    const detalle = Array.isArray(modo?.detalle_acceso) ? modo.detalle_acceso : [];
    const primero: unknown = detalle[0];
    const dias =
      primero && typeof primero === 'object' && Array.isArray((primero as { dias?: unknown }).dias)
        ? ((primero as { dias: unknown[] }).dias.filter((d) => typeof d === 'string') as string[])
        : [];
    this.tipo_acceso_dias = dias.map((letra) => ({ nombre: letra, id: letra }));
  }

  onDiasChange(valor: unknown): void {
    this.dias_selected = Array.isArray(valor) ? (valor as DiaSemana[]) : [];
  }

  isValid(): boolean {
    const modo = this.modo;
    if (modo === FRECUENCIA_AUTORIZACION.PERIODO_ESPECIFICO) {
      const inicio = dayjs(this.form.controls.fecha_acceso_inicio.value as Date);
      const fin = dayjs(this.form.controls.fecha_acceso_fin.value as Date);
      return inicio.isValid() && fin.isValid() && inicio.isBefore(fin);
    }
    if (modo === FRECUENCIA_AUTORIZACION.VARIOS_DIAS_A_LA_SEMANA) {
      return this.form.controls.dias.value.length > 0;
    }
    return true;
  }

  /** What the selected mode sends. */
  detalleAcceso(): DetalleAcceso {
    const modo = this.modo;
    const valores = this.form.getRawValue();
    const detalle: DetalleAcceso = { tipo_acceso_id: modo };
    if (modo === FRECUENCIA_AUTORIZACION.POR_UNICA_VEZ) {
      detalle.fecha_acceso = instanteUtc(valores.fecha_acceso);
    } else if (modo === FRECUENCIA_AUTORIZACION.PERIODO_ESPECIFICO) {
      detalle.fecha_acceso_inicio = instanteUtc(valores.fecha_acceso_inicio);
      detalle.fecha_acceso_fin = instanteUtc(valores.fecha_acceso_fin);
    } else if (modo === FRECUENCIA_AUTORIZACION.VARIOS_DIAS_A_LA_SEMANA) {
      detalle.dias = diasOrdenados(valores.dias);
    }
    return detalle;
  }

  llenarFormulario(detalle: DetalleAcceso, permite: unknown): void {
    const ahora = new Date();
    const fecha = (valor: unknown, respaldo: Date): Date => {
      const leida = typeof valor === 'string' ? dayjs(valor) : null;
      return leida?.isValid() ? leida.toDate() : respaldo;
    };
    this.form.patchValue({
      tipo_acceso_id: detalle.tipo_acceso_id === undefined ? null : Number(detalle.tipo_acceso_id),
      fecha_acceso: fecha(detalle.fecha_acceso, ahora),
      fecha_acceso_inicio: fecha(detalle.fecha_acceso_inicio, ahora),
      fecha_acceso_fin: fecha(detalle.fecha_acceso_fin, dayjs(ahora).add(1, 'day').toDate()),
      permite_ingreso_tercero: permite === true,
    });
    const dias = Array.isArray(detalle.dias) ? detalle.dias : [];
    this.dias_selected = dias.map((letra) => ({ nombre: letra, id: letra }));
  }

  /** A new first day bounds the last one from below, a new last day the first from above. */
  acoplarFechas(suscripciones: Subscription): void {
    const { fecha_acceso_inicio: inicio, fecha_acceso_fin: fin } = this.form.controls;
    const acoplar = (cambiada: FormControl<Fecha>, otra: FormControl<Fecha>, es_inicio: boolean) =>
      cambiada.valueChanges.subscribe((valor) => {
        const nuevo = dayjs(valor as Date);
        if (!nuevo.isValid()) return;
        if (es_inicio) this.calendar_fin.min_date = nuevo.toDate();
        else this.calendar_inicio.max_date = nuevo.toDate();
        const otro = dayjs(otra.value as Date);
        if (es_inicio ? nuevo.isAfter(otro) : nuevo.isBefore(otro)) otra.setValue(valor);
      });
    suscripciones.add(acoplar(inicio, fin, true));
    suscripciones.add(acoplar(fin, inicio, false));
  }
}
