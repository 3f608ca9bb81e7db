import { ChangeDetectorRef, Component, TemplateRef, ViewChild, inject } from '@angular/core';
import { FormControl, FormGroup, Validators } from '@angular/forms';
import { TranslocoService } from '@jsverse/transloco';
import { MENSAJE_ERROR_GENERICO } from '../../../core/api/api-errores';
import { esEscrituraSinRespuesta } from '../../../core/api/fallos';
import { injectAvisoEscritura } from '../../../core/estado/aviso-fallo';
import { injectEscritura } from '../../../core/estado/escritura';
import { AppEvents, EventsService } from '../../../core/events/events.service';
import { NumeroContacto } from '../../../core/models/accesos';
import { NavService } from '../../../core/navigation/nav.service';
import { AnalyticsEvents } from '../../../core/reporting/analytics-events';
import { AnalyticsService } from '../../../core/reporting/analytics.service';
import { ErrorContextKeys } from '../../../core/reporting/error-context-keys';
import { InputTelefonoComponent } from '../../../ui/input-telefono/input-telefono.component';
import { BOTON_PRIMARIO } from '../../../ui/modal/modal.types';
import { ModalService } from '../../../ui/modal/modal.service';
import { ContactoVigiladorService } from '../contacto-vigilador.service';
import { textoDeFallo } from '../formulario-mi-unidad';
import { URL_CONTACTO_DETALLE } from '../rutas-visitas';
import { textoHtmlVisitas, textoVisitas } from '../textos-visitas';
import { VisitasService } from '../visitas.service';

/** Adds, edits or deletes one extra number the guard may call. */
@Component({
  selector: 'qv-contacto-detalle',
  templateUrl: './contacto-detalle.page.html',
  styleUrls: ['../formulario-mi-unidad.scss'],
  standalone: false,
})
export class ContactoDetallePage {
  static readonly FULL_URL = URL_CONTACTO_DETALLE;

  private readonly contactoVigilador = inject(ContactoVigiladorService);
  private readonly visitasService = inject(VisitasService);
  private readonly nav = inject(NavService);
  private readonly events = inject(EventsService);
  private readonly modalService = inject(ModalService);
  private readonly analytics = inject(AnalyticsService);
  private readonly transloco = inject(TranslocoService);
  private readonly cdr = inject(ChangeDetectorRef);
  private readonly avisoEscritura = injectAvisoEscritura();

  /** One save or delete at a time, from the tap until it settles. */
  readonly escritura = injectEscritura();

  @ViewChild('cabecera_eliminar') cabecera_eliminar?: TemplateRef<unknown>;

  /** The number shown: the one selected on the contacts page, or a new one. */
  readonly contacto: NumeroContacto = this.contactoVigilador.obtenerContacto();
  readonly edicion = !!this.contacto.nombre;
  /** A resident's number: shown read-only, it can only be deleted. */
  readonly de_persona = this.contacto.persona !== undefined && this.contacto.persona !== null;

  readonly formulario = new FormGroup({
    nombre: new FormControl<string | null>(this.contacto.nombre || null, [
      Validators.required,
      Validators.maxLength(80),
    ]),
    telefono: new FormControl<string | null>(this.contacto.telefono || null, Validators.required),
  });

  /** The phone field; its own control takes the form's place as soon as it is drawn. */
  @ViewChild('input_telefono')
  set input_telefono(campo: InputTelefonoComponent | undefined) {
    if (!campo || campo === this.campo_telefono) return;
    this.campo_telefono = campo;
    // Drawn during a check of the view: the value it takes is shown by the next one.
    void Promise.resolve().then(() => this.adoptarTelefono(campo));
  }
  private campo_telefono?: InputTelefonoComponent;

  constructor() {
    if (this.de_persona) this.formulario.disable();
  }

  private adoptarTelefono(campo: InputTelefonoComponent): void {
    this.formulario.setControl('telefono', campo.control);
    campo.control.setValue(this.contacto.telefono || null);
    if (this.de_persona) this.formulario.disable();
    this.cdr.markForCheck();
  }

  /**
   * Saves what the form holds. The held number changes only with the back end's answer: a
   * failed save leaves it as it was, and the form keeps what was typed.
   */
  async guardarContacto(): Promise<void> {
    if (this.escritura.ocupada) return;
    const numero = this.numeroDelFormulario();
    if (!numero) return;
    const primero_obligatorio =
      this.visitasService.contactos_vigilador === 0 &&
      this.visitasService.contacto_vigilador_obligatorio;
    let texto_error = '';
    const guardado = await this.escritura.escribir({
      antes: async () => {
        texto_error = await textoVisitas(
          this.transloco,
          this.edicion
            ? 'utils.error_contacto_vigilador_editar'
            : 'utils.error_contacto_vigilador_crear',
        );
        return true;
      },
      cargando: true,
      escribir: async () => {
        if (this.edicion) {
          await this.contactoVigilador.actualizarContacto(numero);
          this.analytics.setEvent(AnalyticsEvents.VISITAS__CONTACTOS_DETALLE__EDITAR);
        } else {
          await this.contactoVigilador.agregarContacto(numero);
          this.analytics.setEvent(AnalyticsEvents.VISITAS__CONTACTOS_DETALLE__CREACION);
        }
      },
      reporte: ErrorContextKeys.CONTACTO_DETALLE__GUARDAR_CONTACTO,
      error: (fallo) =>
        esEscrituraSinRespuesta(fallo)
          ? null
          : { type: 'error', title: texto_error, text: textoDeFallo(fallo) },
      alFallar: (fallo, sin_respuesta) => {
        if (!sin_respuesta) return;
        // The server may have saved it: the numbers reload, the form keeps what was typed.
        this.avisoEscritura(fallo);
        this.contactoVigilador.update.emit(true);
      },
      alHacer: () => {
        this.contactoVigilador.update.emit(true);
        if (primero_obligatorio) this.events.publish(AppEvents.HOME_UPDATE);
      },
      exito: () =>
        textoVisitas(
          this.transloco,
          this.edicion
            ? 'utils.exito_contacto_vigilador_editar'
            : 'utils.exito_contacto_vigilador_crear',
        ),
    });
    if (guardado.resultado === 'hecha') void this.nav.goBack();
  }

  /** The number the form holds, or null (the form marked) when it cannot be saved. */
  private numeroDelFormulario(): NumeroContacto | null {
    this.formulario.markAllAsTouched();
    this.cdr.markForCheck();
    if (this.formulario.disabled || !this.formulario.valid) return null;
    const { nombre, telefono } = this.formulario.getRawValue();
    return { ...this.contacto, nombre: nombre ?? '', telefono: telefono ?? '' };
  }

  /** Deletes the number once the question is answered with "Eliminar". */
  async eliminarContacto(): Promise<void> {
    if (!this.edicion) return;
    const eliminado = await this.escritura.escribir({
      antes: () => this.confirmarEliminar(),
      cargando: true,
      escribir: () => this.contactoVigilador.eliminarContacto(),
      error: (fallo) => ({ type: 'error', title: textoDeFallo(fallo) || MENSAJE_ERROR_GENERICO }),
      alHacer: () => {
        this.analytics.setEvent(AnalyticsEvents.VISITAS__CONTACTOS_DETALLE__ELIMINAR);
        this.contactoVigilador.update.emit(true);
      },
    });
    if (eliminado.resultado === 'hecha') void this.nav.goBack();
  }

  /** The delete's question: true when it is answered with "Eliminar". */
  private async confirmarEliminar(): Promise<boolean> {
    const [texto, advertencia] = await Promise.all([
      textoHtmlVisitas(this.transloco, 'modals.eliminar_contacto_vigilador.texto', {
        nombre: this.contacto.nombre,
      }),
      textoVisitas(this.transloco, 'utils.advertencia'),
    ]);
    const modal = await this.modalService.openModal({
      component_props: {
        type: 'alerta',
        header_template: this.cabecera_eliminar,
        texto,
        label_btn_primario: this.transloco.translate('globales.navegacion.eliminar'),
        label_btn_secundario: this.transloco.translate('globales.navegacion.atras'),
        backdrop_dismiss: true,
      },
      etiqueta: advertencia,
    });
    const { data } = await modal.onDidDismiss();
    return data === BOTON_PRIMARIO;
  }
}
