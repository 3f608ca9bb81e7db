/*
 * Builds the booking-rules dialog of an amenity and decides which of its rules have something to
 * show. Opening it stores the amenity, derives two visibility flags from its limits and hands this
 * component's templates to the shared stepper controller as steps. The getters read that stored
 * amenity on each access, so it has to be set before the steps are drawn. Amenity types, period
 * keys and consecutive kinds outside the fixed lists are left out, not shown raw.
 */
import { Component, TemplateRef, ViewChild, inject } from '@angular/core';
import { DIAS_SEMANA_TEXTOS, DiaGrupo } from '../../../core/constants/reserva-constantes';
import { Amenity } from '../../../core/models/amenity';
import { AmenityGrupoDias } from '../../../core/models/amenity-grupo-dias';
import { AnalyticsEvents } from '../../../core/reporting/analytics-events';
import { AnalyticsService } from '../../../core/reporting/analytics.service';
import { createIconButton } from '../../../ui/modal/modal.types';
import { ModalStepperController } from '../../../ui/modal-stepper/modal-stepper.controller';
import {
  ModalStepperConfig,
  ModalStepperStep,
} from '../../../ui/modal-stepper/modal-stepper.types';

/** Present: an object or list that exists (also empty), a number other than 0, a non-empty text. */
export function presente(valor: unknown): boolean {
  // Null has to be caught first: typeof null is 'object', so the last line would report it as
  // present.
  if (valor === null || valor === undefined) return false;
  // NaN needs its own test because NaN !== 0 is true.
  if (typeof valor === 'number') return valor !== 0 && !Number.isNaN(valor);
  if (typeof valor === 'string') return valor !== '';
  if (typeof valor === 'boolean') return valor;
  return typeof valor === 'object';
}

/** A group's days as "Lun, Mar, y Mié": a comma between days, "y " before the last of several. */
export function textoDiasGrupo(grupo: AmenityGrupoDias): string {
  // A day without an entry or a short text falls back to its raw value, so it still appears in the
  // sentence.
  const dias = grupo.lista_dias.map(
    (dia) => DIAS_SEMANA_TEXTOS[dia as DiaGrupo]?.text_short ?? dia,
  );
  return dias
    .map((texto, i) => {
      // With three days the pieces are "Lun, ", "Mar, " and "y Mié"; two give "Lun, y Mar", one
      // stays bare, and an empty list gives an empty text.
      const previo = dias.length > 1 && i === dias.length - 1 ? 'y ' : '';
      const siguiente = i < dias.length - 1 ? ', ' : '';
      return previo + texto + siguiente;
    })
    .join('');
}

/** The amenity types, period keys and consecutive-booking kinds that have a text. */
export const TIPOS_CON_TEXTO = [
  'salon_usos_multiples',
  'parrilla_quincho',
  'ocio',
  'actividad_deportiva',
  'laundry',
  'otros',
];
const PERIODOS_CON_TEXTO = ['dia', 'semana', 'mes', 'semestre', 'anio'];
const CONSECUTIVAS_CON_TEXTO = ['turnos', 'dias', 'dia_semana', 'vie_sab', 'sab_dom', 'semanas'];

/** The keys of an object as text, in order. */
function clavesOrdenadas(valor: unknown): string[] {
  // Arrays are refused because their keys would be the indexes "0", "1" and so on; anything else
  // that is not an object gives an empty list.
  return valor && typeof valor === 'object' && !Array.isArray(valor)
    ? Object.keys(valor).sort()
    : [];
}

/** The booking rules of one amenity as a five-step dialog: a list of sections, then each one. */
@Component({
  selector: 'qv-modal-normas-amenity',
  templateUrl: './modal-normas-amenity.component.html',
  styleUrls: ['./modal-normas-amenity.component.scss'],
  standalone: false,
})
export class ModalNormasAmenityComponent {
  private readonly stepper = inject(ModalStepperController);
  private readonly analytics = inject(AnalyticsService);

  /**
   * Static queries are resolved before the first change detection, so mostrar can pass these
   * templates on without waiting for a render.
   */
  @ViewChild('step_listado', { static: true }) step_listado!: TemplateRef<unknown>;
  @ViewChild('step_info_general', { static: true }) step_info_general!: TemplateRef<unknown>;
  @ViewChild('step_dias_reserva', { static: true }) step_dias_reserva!: TemplateRef<unknown>;
  @ViewChild('step_anticipos_limites', { static: true })
  step_anticipos_limites!: TemplateRef<unknown>;
  @ViewChild('step_bloqueos', { static: true }) step_bloqueos!: TemplateRef<unknown>;

  amenity_seleccionada: Amenity | null = null;
  readonly dias_reservables = DIAS_SEMANA_TEXTOS;
  show_anticipacion_limites = false;
  show_bloqueos = false;

  /**
   * Held as fields because an Angular template reaches only members of its component, not imported
   * functions.
   */
  readonly presente = presente;
  readonly textoDiasGrupo = textoDiasGrupo;

  async mostrar(amenity: Amenity): Promise<void> {
    this.analytics.setEvent(AnalyticsEvents.RESERVAS__RESERVAR_AMENITY__NORMAS);
    this.amenity_seleccionada = amenity;
    const limites = amenity?.limites_reservas_uf;
    // A count shows this section only from 2 upwards. Number() turns a missing count into NaN, and
    // NaN > 1 is false, so an absent limit does not switch it on.
    this.show_anticipacion_limites =
      Number(amenity?.reservas_simultaneas) > 1 ||
      Number(amenity?.cantidad_max_personas_uf) > 1 ||
      presente(amenity?.anticipacion_reserva) ||
      presente(amenity?.tiempo_minimo_cancelacion) ||
      presente(limites?.periodo) ||
      presente(limites?.consecutivas);
    this.show_bloqueos = presente(limites?.deuda) || presente(limites?.deuda_periodos);

    const titulo = amenity?.nombre ?? '';
    // Factories, so that createIconButton runs separately for each step; going back leads to the
    // list, whichever section is open.
    const cerrar = () => createIconButton('close', () => this.stepper.close());
    const volver = () => createIconButton('arrow-back', () => this.irStep(1));
    const config = new ModalStepperConfig().addStep(
      new ModalStepperStep()
        .setTemplate(this.step_listado)
        .setTitle(titulo)
        .setButtons({ right: cerrar() }),
    );
    // The order here fixes the step numbers that irStep uses. All four sections are added whatever
    // the two flags say, so the numbers don't shift between amenities.
    for (const plantilla of [
      this.step_info_general,
      this.step_dias_reserva,
      this.step_anticipos_limites,
      this.step_bloqueos,
    ]) {
      config.addStep(
        new ModalStepperStep()
          .setTemplate(plantilla)
          .setTitle(titulo)
          .setButtons({ left: volver(), right: cerrar() }),
      );
    }
    await this.stepper.create(config);
  }

  /** The type's row is shown only for a type that has a text. */
  get tipo_con_texto(): string | null {
    const tipo = this.amenity_seleccionada?.tipo;
    return typeof tipo === 'string' && TIPOS_CON_TEXTO.includes(tipo) ? tipo : null;
  }

  irStep(numero: number): void {
    this.stepper.goToStep(numero);
  }

  /**
   * Sorted by key, not by length of period: { semana: 2, dia: 1, otro: 5 } gives dia, then semana,
   * and otro is dropped.
   */
  get periodos(): { clave: string; valor: unknown }[] {
    const periodo = this.amenity_seleccionada?.limites_reservas_uf?.periodo as
      Record<string, unknown> | undefined;
    return clavesOrdenadas(periodo)
      .filter((clave) => PERIODOS_CON_TEXTO.includes(clave))
      .map((clave) => ({ clave, valor: periodo?.[clave] }));
  }

  /**
   * Entries are compared as text and keep their incoming order, duplicates included; a value that
   * is not a list gives an empty one.
   */
  get consecutivas(): string[] {
    const lista = this.amenity_seleccionada?.limites_reservas_uf?.consecutivas;
    return Array.isArray(lista)
      ? lista.map(String).filter((clave) => CONSECUTIVAS_CON_TEXTO.includes(clave))
      : [];
  }

  /** A group's cost is shown when it carries one that is not negative (null counts as 0). */
  costoGrupo(grupo: AmenityGrupoDias): number | null {
    // A group without the field differs from one holding null: the first returns null, the second
    // a cost of 0. A text "1500" becomes 1500, while -1 or a text that is no number returns null.
    if (!Object.hasOwn(grupo, 'costo_reserva')) return null;
    const costo = grupo.costo_reserva === null ? 0 : Number(grupo.costo_reserva);
    return Number.isFinite(costo) && costo >= 0 ? costo : null;
  }

  /** An exception covers several days. */
  variosDias(grupo: AmenityGrupoDias): boolean {
    const desde = grupo.fecha_desde;
    const hasta = grupo.fecha_hasta;
    if (!desde || !hasta) return false;
    // Compares local calendar days and ignores the time: 10 May 09:00 to 10 May 18:00 is one day,
    // 10 May 23:00 to 11 May 01:00 is several.
    return desde.toDateString() !== hasta.toDateString();
  }
}
