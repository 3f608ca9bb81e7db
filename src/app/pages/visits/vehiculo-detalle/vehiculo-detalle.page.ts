/*
 * Supplies the vehicle's side of a form whose common flow comes from FormularioMiUnidadBase: the
 * controls, the settings, and the hooks that recognise, collect, save, delete and name a vehicle.
 * An existing record fills the controls in the constructor; without one they stay null. Values go
 * out through datosFormulario, and the service held by the base class does the writing.
 */
import { Component, QueryList, ViewChildren } from '@angular/core';
import { FormControl, FormGroup, Validators } from '@angular/forms';
import { TipoVehiculo, Vehiculo } from '../../../core/models/accesos';
import { AnalyticsEvents } from '../../../core/reporting/analytics-events';
import { ErrorContextKeys } from '../../../core/reporting/error-context-keys';
import { InputComponent } from '../../../ui/input/input.component';
import { ConfiguracionFormulario, FormularioMiUnidadBase } from '../formulario-mi-unidad';
import { DatosVehiculo } from '../mi-unidad-visitas.service';
import { URL_VEHICULO_DETALLE } from '../rutas-visitas';

/**
 * Both limits are inclusive: plates of 6 and 7 characters pass, while 5 and 8 are rejected.
 */
export const MINIMO_PATENTE = 6;
export const MAXIMO_PATENTE = 7;

/** Adds, edits or deletes one vehicle of the unit. */
@Component({
  selector: 'qv-vehiculo-detalle',
  templateUrl: './vehiculo-detalle.page.html',
  styleUrls: ['../formulario-mi-unidad.scss'],
  standalone: false,
})
export class VehiculoDetallePage extends FormularioMiUnidadBase<Vehiculo> {
  static readonly FULL_URL = URL_VEHICULO_DETALLE;

  /**
   * Undefined until the view exists, which is why marcarDesplegados uses an optional call.
   */
  @ViewChildren(InputComponent) campos?: QueryList<InputComponent>;

  protected readonly configuracion: ConfiguracionFormulario = {
    grupo: 'vehiculo',
    pregunta_eliminar: 'eliminar_vehiculo.texto',
    eventos: {
      creacion: AnalyticsEvents.VISITAS__VEHICULO_DETALLE__CREACION,
      edicion: AnalyticsEvents.VISITAS__VEHICULO_DETALLE__EDICION,
      eliminacion: AnalyticsEvents.VISITAS__VEHICULO_DETALLE__ELIMINACION,
    },
    errores: {
      guardar: ErrorContextKeys.VEHICULO_DETALLE__GUARDAR,
      eliminar: ErrorContextKeys.VEHICULO_DETALLE__ELIMINAR,
    },
  };

  /**
   * minLength accepts an empty value, so the plate needs required as well. Modelo,
   * tipo_vehiculo_id and cochera_asignada may stay empty.
   */
  readonly formulario = new FormGroup({
    patente: new FormControl<string | null>(null, [
      Validators.required,
      Validators.minLength(MINIMO_PATENTE),
      Validators.maxLength(MAXIMO_PATENTE),
    ]),
    marca: new FormControl<string | null>(null, [Validators.required, Validators.maxLength(80)]),
    modelo: new FormControl<string | null>(null, Validators.maxLength(80)),
    color: new FormControl<string | null>(null, [Validators.required, Validators.maxLength(30)]),
    tipo_vehiculo_id: new FormControl<number | null>(null),
    cochera_asignada: new FormControl<string | null>(null, Validators.maxLength(80)),
  });

  /** The kinds offered, as the last load left them. */
  readonly tipos_vehiculos: TipoVehiculo[] = this.miUnidadService.tipos_vehiculos;

  /**
   * This class's fields are initialised right after super() returns, so formulario is ready for
   * the patch below but does not exist yet while the base constructor runs.
   */
  constructor() {
    super();
    const vehiculo = this.registro;
    if (vehiculo) {
      // Absent properties become null, the controls' own empty value; an empty string or a 0 is
      // kept as it is.
      this.formulario.patchValue({
        patente: vehiculo.patente ?? null,
        marca: vehiculo.marca ?? null,
        tipo_vehiculo_id: vehiculo.tipo_vehiculo_id ?? null,
        modelo: vehiculo.modelo ?? null,
        color: vehiculo.color ?? null,
        cochera_asignada: vehiculo.cochera_asignada ?? null,
      });
    }
  }

  eliminarVehiculo(): Promise<void> {
    return this.eliminar();
  }

  protected override marcarDesplegados(): void {
    this.campos?.forEach((campo) => (campo.select_desplegado = true));
  }

  protected esDelTipo(registro: unknown): registro is Vehiculo {
    // Checks the class, not the shape: a plain object with the same properties is refused.
    return registro instanceof Vehiculo;
  }

  protected datosFormulario(): DatosVehiculo {
    // getRawValue also includes disabled controls. The plate is written after the spread so that
    // it replaces the typed one: 'ab123cd' goes out as 'AB123CD', and a null plate stays null.
    const valores = this.formulario.getRawValue();
    return {
      ...valores,
      patente: typeof valores.patente === 'string' ? valores.patente.toUpperCase() : null,
    };
  }

  protected guardarRegistro(datos: DatosVehiculo): Promise<void> {
    return this.miUnidadService.guardarVehiculo(datos);
  }

  protected eliminarRegistro(registro: Vehiculo): Promise<void> {
    return this.miUnidadService.eliminarVehiculo(registro);
  }

  protected nombreEliminar(): string {
    // Reads what is typed now, not the stored record. Make 'Fiat' with plate 'ab123cd' gives 'Fiat
    // AB123CD'; the trim removes the blank left when either is missing, and with both missing the
    // name is empty.
    const { marca, patente } = this.formulario.getRawValue();
    return [marca ?? '', (patente ?? '').toUpperCase()].join(' ').trim();
  }
}
