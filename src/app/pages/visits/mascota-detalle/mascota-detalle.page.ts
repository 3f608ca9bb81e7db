/*
 * Supplies the pet's side of a form whose saving and deleting flow is inherited from
 * FormularioMiUnidadBase. The constructor fills the controls from the record being edited, if
 * there is one, and the overrides hand the base the form's values and pass its writes on to the
 * unit's service.
 */
import { Component, QueryList, ViewChildren } from '@angular/core';
import { FormControl, FormGroup, Validators } from '@angular/forms';
import { Mascota, TipoMascota } from '../../../core/models/accesos';
import { AnalyticsEvents } from '../../../core/reporting/analytics-events';
import { ErrorContextKeys } from '../../../core/reporting/error-context-keys';
import { InputComponent } from '../../../ui/input/input.component';
import { ConfiguracionFormulario, FormularioMiUnidadBase } from '../formulario-mi-unidad';
import { DatosMascota } from '../mi-unidad-visitas.service';
import { URL_MASCOTA_DETALLE } from '../rutas-visitas';

/** Adds, edits or deletes one pet of the unit. */
@Component({
  selector: 'qv-mascota-detalle',
  templateUrl: './mascota-detalle.page.html',
  styleUrls: ['../formulario-mi-unidad.scss'],
  standalone: false,
})
export class MascotaDetallePage extends FormularioMiUnidadBase<Mascota> {
  static readonly FULL_URL = URL_MASCOTA_DETALLE;

  @ViewChildren(InputComponent) campos?: QueryList<InputComponent>;

  /**
   * Assigned only after the base constructor has returned, so that constructor cannot read it.
   */
  protected readonly configuracion: ConfiguracionFormulario = {
    grupo: 'mascota',
    pregunta_eliminar: 'eliminar_mascota.texto',
    eventos: {
      creacion: AnalyticsEvents.VISITAS__MASCOTA_DETALLE__CREACION,
      edicion: AnalyticsEvents.VISITAS__MASCOTA_DETALLE__EDICION,
      eliminacion: AnalyticsEvents.VISITAS__MASCOTA_DETALLE__ELIMINACION,
    },
    errores: {
      guardar: ErrorContextKeys.MASCOTA_DETALLE__GUARDAR,
      eliminar: ErrorContextKeys.MASCOTA_DETALLE__ELIMINAR,
    },
  };

  /**
   * A name of 80 characters passes and one of 81 does not. The length limits ignore null, so breed
   * and colour may stay empty.
   */
  readonly formulario = new FormGroup({
    nombre: new FormControl<string | null>(null, [Validators.required, Validators.maxLength(80)]),
    tipo_mascota_id: new FormControl<number | null>(null, Validators.required),
    raza: new FormControl<string | null>(null, Validators.maxLength(80)),
    color: new FormControl<string | null>(null, Validators.maxLength(30)),
  });

  /** The kinds offered, as the last load left them. */
  readonly tipos_mascotas: TipoMascota[] = this.miUnidadService.tipos_mascotas;

  constructor() {
    super();
    // Read after super and the field initialisers, when formulario already exists. Without a
    // record the controls keep their nulls.
    const mascota = this.registro;
    if (mascota) {
      this.formulario.patchValue({
        nombre: mascota.nombre ?? null,
        tipo_mascota_id: mascota.tipo_mascota_id ?? null,
        raza: mascota.raza ?? null,
        color: mascota.color ?? null,
      });
    }
  }

  eliminarMascota(): Promise<void> {
    return this.eliminar();
  }

  protected override marcarDesplegados(): void {
    // The query has no list until the view exists, in which case nothing is marked.
    this.campos?.forEach((campo) => (campo.select_desplegado = true));
  }

  protected esDelTipo(registro: unknown): registro is Mascota {
    // The service's edicion also serves residents and vehicles, so the class is what tells a pet
    // apart; null gives false.
    return registro instanceof Mascota;
  }

  protected datosFormulario(): DatosMascota {
    return this.formulario.getRawValue();
  }

  protected guardarRegistro(datos: DatosMascota): Promise<void> {
    // Only the values are passed: the service looks at its own edicion, which the listing sets
    // before navigating here, to tell an edit from a new pet.
    return this.miUnidadService.guardarMascota(datos);
  }

  protected eliminarRegistro(registro: Mascota): Promise<void> {
    return this.miUnidadService.eliminarMascota(registro);
  }

  protected nombreEliminar(): string {
    // Takes the name as it stands in the form, so an unsaved change to it already counts.
    return this.formulario.getRawValue().nombre ?? '';
  }
}
