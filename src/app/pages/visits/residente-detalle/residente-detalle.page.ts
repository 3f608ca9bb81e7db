/*
 * Edits one resident in a reactive form on top of FormularioMiUnidadBase, which supplies the
 * record, the edit flag, the delete flow and shared services. The constructor copies an existing
 * record into the form, and ionViewWillEnter then loads the document types. Once the phone
 * component is drawn, its own control replaces the form's initial one. The protected methods give
 * the base what is specific to residents: the type check, the data to save, the service calls and
 * the name shown on deletion.
 */
import { Component, ViewChild, inject } from '@angular/core';
import { FormControl, FormGroup, Validators } from '@angular/forms';
import { Subscription } from 'rxjs';
import { CONSTANTES, ConstantesService } from '../../../core/config/constantes.service';
import { Persona, TipoDocumentacion } from '../../../core/models/accesos';
import { AnalyticsEvents } from '../../../core/reporting/analytics-events';
import { ErrorContextKeys } from '../../../core/reporting/error-context-keys';
import { InputTelefonoComponent } from '../../../ui/input-telefono/input-telefono.component';
import { ContactoVigiladorService } from '../contacto-vigilador.service';
import { ConfiguracionFormulario, FormularioMiUnidadBase } from '../formulario-mi-unidad';
import { DatosResidente } from '../mi-unidad-visitas.service';
import { URL_RESIDENTE_DETALLE } from '../rutas-visitas';

export const MAXIMO_TEXTO = 80;

/** A type's code as upper-case words: "cedula_extranjeria" reads "CEDULA EXTRANJERIA". */
export function codigoComoPalabras(codigo: string): string {
  // Blanks go in where a lower-case letter meets a capital and between letters and digits, so
  // "tipoDoc2" becomes "TIPO DOC 2". Upper-casing comes last because the first replacement relies
  // on the case; filter(Boolean) drops the empty pieces left by punctuation at either end.
  return codigo
    .replace(/([a-z])([A-Z])/g, '$1 $2')
    .replace(/([A-Za-z])(\d)/g, '$1 $2')
    .replace(/(\d)([A-Za-z])/g, '$1 $2')
    .split(/[\s\p{P}]+/u)
    .filter(Boolean)
    .join(' ')
    .toUpperCase();
}

/** Adds, edits or deletes one resident of the unit. */
@Component({
  selector: 'qv-residente-detalle',
  templateUrl: './residente-detalle.page.html',
  styleUrls: ['../formulario-mi-unidad.scss'],
  standalone: false,
})
export class ResidenteDetallePage extends FormularioMiUnidadBase<Persona> {
  static readonly FULL_URL = URL_RESIDENTE_DETALLE;

  private readonly constantes = inject(ConstantesService);
  private readonly contactoVigilador = inject(ContactoVigiladorService);

  protected readonly configuracion: ConfiguracionFormulario = {
    grupo: 'residente',
    pregunta_eliminar: 'eliminar_residente.texto',
    eventos: {
      creacion: AnalyticsEvents.VISITAS__RESIDENTE_DETALLE__CREACION,
      edicion: AnalyticsEvents.VISITAS__RESIDENTE_DETALLE__EDICION,
      eliminacion: AnalyticsEvents.VISITAS__RESIDENTE_DETALLE__ELIMINACION,
    },
    errores: {
      guardar: ErrorContextKeys.RESIDENTE_DETALLE__GUARDAR,
      eliminar: ErrorContextKeys.RESIDENTE_DETALLE__ELIMINAR,
    },
  };

  /**
   * The type starts without a validator, which ionViewWillEnter adds when there are several types.
   * The phone control here only holds the place until adoptarTelefono swaps it.
   */
  readonly formulario = new FormGroup({
    nombre: new FormControl<string | null>(null, [
      Validators.required,
      Validators.maxLength(MAXIMO_TEXTO),
    ]),
    apellido: new FormControl<string | null>(null, [
      Validators.required,
      Validators.maxLength(MAXIMO_TEXTO),
    ]),
    tipo_documentacion: new FormControl<string | null>(null),
    id_documentacion: new FormControl<string | null>(null, Validators.required),
    email: new FormControl<string | null>(null, [
      Validators.maxLength(MAXIMO_TEXTO),
      Validators.email,
    ]),
    telefono: new FormControl<string | null>(null),
    es_contacto_vigilador: new FormControl<boolean>(false, { nonNullable: true }),
  });

  tipos_documentacion: TipoDocumentacion[] = [];
  radio_options: { label: string; value: string }[] = [];
  validacion_documentacion: unknown[] | null = null;

  /** The phone field; its own control takes the form's place as soon as it is drawn. */
  @ViewChild('input_telefono')
  set input_telefono(campo: InputTelefonoComponent | undefined) {
    // The query gives undefined while the field is not drawn. Adopting the same component twice
    // would put the record's phone back over what the user typed.
    if (!campo || campo === this.campo_telefono) return;
    this.campo_telefono = campo;
    // Drawn during a check of the view: the value it takes is shown by the next one.
    void Promise.resolve().then(() => this.adoptarTelefono(campo));
  }
  private campo_telefono?: InputTelefonoComponent;
  private cambios_tipo: Subscription | null = null;

  constructor() {
    super();
    const persona = this.registro;
    // No record means a new resident, and the form keeps its empty values.
    if (persona) {
      this.formulario.patchValue(
        {
          tipo_documentacion: persona.documentacion?.tipo ?? null,
          id_documentacion: persona.documentacion?.id ?? null,
          nombre: persona.nombre ?? null,
          apellido: persona.apellido ?? null,
          email: persona.email ?? null,
          telefono: this.primerTelefono(),
          es_contacto_vigilador: persona.es_contacto_vigilador === true,
        },
        { emitEvent: false },
      );
    }
  }

  /**
   * Ionic runs this on each entry, also when a kept page is shown again, so the steps below must
   * bear repeating.
   */
  ionViewWillEnter(): void {
    const tipos = this.constantes.get<TipoDocumentacion[]>(CONSTANTES.TIPOS_DOCUMENTACION);
    // Anything but a list counts as no types, which leaves the type optional and unselected.
    this.tipos_documentacion = Array.isArray(tipos) ? tipos : [];
    const control = this.formulario.controls.tipo_documentacion;
    if (this.tipos_documentacion.length > 1) {
      this.radio_options = this.tipos_documentacion.map((tipo) => ({
        label: tipo.descripcion,
        value: tipo.tipo,
      }));
      control.setValidators(Validators.required);
      // Setting a validator does not recheck the control, so its validity is recomputed here.
      control.updateValueAndValidity({ emitEvent: false });
    }
    // Drops the subscription of an earlier entry, so handlers do not pile up.
    this.cambios_tipo?.unsubscribe();
    this.cambios_tipo = control.valueChanges.subscribe((valor) => {
      const tipo = this.tipos_documentacion.find((t) => t.tipo === valor);
      this.validacion_documentacion = Array.isArray(tipo?.validacion) ? tipo.validacion : null;
      this.cdr.markForCheck();
    });
    // Runs after the subscription so that the default type also loads its rules. A type already in
    // the form, such as the record's, is kept.
    if (this.tipos_documentacion.length && !control.value) {
      control.setValue(this.tipos_documentacion[0].tipo);
    }
    this.cdr.markForCheck();
  }

  ionViewWillLeave(): void {
    this.cambios_tipo?.unsubscribe();
    this.cambios_tipo = null;
  }

  /** The number's label: the chosen type's code when there is a choice. */
  get label_numero_documento(): string {
    const tipo = this.formulario.controls.tipo_documentacion.value;
    if (this.tipos_documentacion.length > 1 && tipo) return codigoComoPalabras(tipo);
    return this.transloco.translate('visitas.inputs.residente.numero_documento.label');
  }

  eliminarResidente(): Promise<void> {
    return this.eliminar();
  }

  protected esDelTipo(registro: unknown): registro is Persona {
    // Only real Persona instances pass; a plain object with the same fields is refused.
    return registro instanceof Persona;
  }

  protected datosFormulario(): DatosResidente {
    const valores = this.formulario.getRawValue();
    // Trimming only decides whether there is a phone: a blank one is sent as null, any other as it
    // was typed. In the document number the dots are removed, so "12.345.678" is sent as
    // "12345678".
    const telefono = typeof valores.telefono === 'string' ? valores.telefono.trim() : '';
    return {
      documentacion: {
        id: String(valores.id_documentacion ?? '').replaceAll('.', ''),
        tipo: valores.tipo_documentacion,
      },
      telefonos: telefono ? [valores.telefono as string] : null,
      nombre: valores.nombre,
      apellido: valores.apellido,
      email: valores.email,
      es_contacto_vigilador: valores.es_contacto_vigilador,
    };
  }

  protected guardarRegistro(datos: DatosResidente): Promise<void> {
    return this.miUnidadService.guardarResidente(datos);
  }

  protected eliminarRegistro(registro: Persona): Promise<void> {
    return this.miUnidadService.eliminarResidente(registro);
  }

  /**
   * Built from the form, so it shows names as edited. A missing part leaves no stray blank: "Ana"
   * without a surname gives "Ana".
   */
  protected nombreEliminar(): string {
    const { nombre, apellido } = this.formulario.getRawValue();
    return [nombre ?? '', apellido ?? ''].join(' ').trim();
  }

  /**
   * Announces the deletion through the guard-contact service, as the resident may have been marked
   * es_contacto_vigilador.
   */
  protected override despuesDeEliminar(): void {
    this.contactoVigilador.update.emit(true);
  }

  /**
   * Gives null when the record has no phone list or its first entry is not a string.
   */
  private primerTelefono(): string | null {
    const telefonos = this.registro?.telefonos;
    return Array.isArray(telefonos) && typeof telefonos[0] === 'string' ? telefonos[0] : null;
  }

  private adoptarTelefono(campo: InputTelefonoComponent): void {
    // From here on getRawValue reads what is typed in the component. The value patched by the
    // constructor goes away with the old control, so an edited record's phone is set again.
    this.formulario.setControl('telefono', campo.control);
    if (this.edicion) campo.control.setValue(this.primerTelefono());
    this.cdr.markForCheck();
  }
}
