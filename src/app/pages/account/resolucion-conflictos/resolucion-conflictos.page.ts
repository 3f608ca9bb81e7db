/*
 * Turns the signed-in user's access conflicts into cards and holds one answer for each. An answer
 * is a reported value passed to setValue, or one entered in an editor: mostrarInput empties the
 * field and marks it, and the update methods then copy the user's new data into the form.
 * confirmar checks the cards in order, sends the conflicting fields unless each was entered
 * through its editor, clears the conflicts and navigates. The form, valores_seleccionados and
 * mostrar_inputs together describe the answers, so setValue writes the first two in step.
 */
import { Component, ViewChild, inject } from '@angular/core';
import { FormControl, FormGroup, Validators } from '@angular/forms';
import { TranslocoService } from '@jsverse/transloco';
import { CONFLICTOS_ACCESOS } from '../../../core/constants/conflicto-keys';
import { User, UserConflicto, UserIdentificacion } from '../../../core/models/user';
import { NavService } from '../../../core/navigation/nav.service';
import { AnalyticsEvents } from '../../../core/reporting/analytics-events';
import { AnalyticsService } from '../../../core/reporting/analytics.service';
import { DatosService } from '../../../core/session/datos.service';
import { UserService } from '../../../core/session/user.service';
import { ModalEditarIdentificacionComponent } from '../../../ui/modal-editar-identificacion/modal-editar-identificacion.component';
import { SnackbarService } from '../../../ui/snackbar/snackbar.service';
import { ModalEditarTelefonoComponent } from '../modal-editar-telefono/modal-editar-telefono.component';
import { injectEscritura } from '../../../core/estado/escritura';

export type CampoConflicto = 'identificacion' | 'telefono';

/** A conflict card: the reported values and the texts shown for them. */
export interface ConflictoMostrado extends UserConflicto {
  campo: CampoConflicto;
  /**
   * Runs parallel to valores: the text at an index was made from the original at the same index.
   * setValue needs the original, since an identification's text cannot fill two controls.
   */
  valores_originales: unknown[];
  valores: string[];
}

/**
 * Checks only for a non-null object, so callers still supply fallbacks for a missing tipo or id.
 */
function esIdentificacion(valor: unknown): valor is UserIdentificacion {
  return typeof valor === 'object' && valor !== null;
}

/**
 * Confirms the personal data that the back end found in conflict before access control opens:
 * for each field, one of the reported values or a new one entered through its editor.
 */
@Component({
  selector: 'qv-resolucion-conflictos',
  templateUrl: './resolucion-conflictos.page.html',
  styleUrls: ['./resolucion-conflictos.page.scss'],
  standalone: false,
})
export class ResolucionConflictosPage {
  /** The corrected data's save: one at a time, until it settles. */
  readonly escritura = injectEscritura();

  static readonly FULL_URL = '/resolucion-conflictos';

  private readonly userService = inject(UserService);
  private readonly datosService = inject(DatosService);
  private readonly nav = inject(NavService);
  private readonly snackbar = inject(SnackbarService);
  private readonly analytics = inject(AnalyticsService);
  private readonly transloco = inject(TranslocoService);

  /**
   * Both modals are undefined until the view has rendered, so abrirEditor depends on that.
   */
  @ViewChild('modal_identificacion')
  modal_identificacion!: ModalEditarIdentificacionComponent;
  @ViewChild('modal_telefono') modal_telefono!: ModalEditarTelefonoComponent;

  /**
   * The controls start without validators; mostrarInput makes a field's controls required once the
   * user chooses to enter a new value.
   */
  readonly formulario = new FormGroup({
    id_identificacion: new FormControl<string | null>(''),
    tipo_identificacion: new FormControl<string | null>(''),
    telefono: new FormControl<string | null>(''),
  });
  readonly mostrar_inputs: Record<CampoConflicto, boolean> = {
    identificacion: false,
    telefono: false,
  };
  /**
   * An absent, undefined or null entry means that nothing is chosen for that field.
   */
  readonly valores_seleccionados: Partial<Record<CampoConflicto, unknown>> = {};
  readonly conflictos: ConflictoMostrado[];
  readonly url_redireccion: string | null;

  constructor() {
    // Read once at construction, because the later navigation replaces the current state; anything
    // but a non-empty string becomes null and navegarOrigen then only goes back.
    const url = this.nav.getStateActual()?.['url'];
    this.url_redireccion = typeof url === 'string' && url ? url : null;
    const conflictos = this.userService.user?.conflictos ?? {};
    // The record's key decides whether a conflict belongs here, while campo decides how it is
    // shown and saved. Null conflicts are dropped before their fields are read.
    this.conflictos = Object.entries(conflictos)
      .filter(([clave, conflicto]) => CONFLICTOS_ACCESOS.includes(clave) && !!conflicto)
      .map(([, conflicto]) => {
        const originales = Array.isArray(conflicto['valores']) ? [...conflicto['valores']] : [];
        // { tipo: 'dni', id: '30123456' } becomes "DNI: 30123456"; a phone stays as it is. A
        // conflict without an array of values gives a card with no options.
        const valores = originales.map((valor) =>
          conflicto.campo === 'identificacion' && esIdentificacion(valor)
            ? `${String(valor.tipo ?? '').toUpperCase()}: ${valor.id ?? ''}`
            : String(valor),
        );
        return { ...conflicto, valores_originales: originales, valores } as ConflictoMostrado;
      });
  }

  get label_identificacion(): string {
    const tipo = this.formulario.controls.tipo_identificacion.value;
    return tipo
      ? tipo.toUpperCase()
      : this.transloco.translate('resolucionConflictos.inputs.identificacion.label');
  }

  /**
   * Records the choice and mirrors it in the form, from which confirmar later builds the request.
   * A value of the wrong shape, undefined included, empties the field's controls, so a former
   * choice cannot linger there.
   */
  setValue(campo: CampoConflicto, valor: unknown): void {
    this.valores_seleccionados[campo] = valor;
    if (campo === 'identificacion') {
      const identificacion = esIdentificacion(valor) ? valor : null;
      this.formulario.patchValue({
        id_identificacion: identificacion?.id ?? '',
        tipo_identificacion: typeof identificacion?.tipo === 'string' ? identificacion.tipo : '',
      });
    } else {
      this.formulario.patchValue({ telefono: typeof valor === 'string' ? valor : '' });
    }
  }

  /**
   * Must run after the editor has stored its result on the user, because it reads the
   * identification from there and receives none as an argument.
   */
  updateIdentificacion(): void {
    this.setValue('identificacion', this.userService.user?.identificacion);
  }

  updateTelefono(): void {
    this.setValue('telefono', this.userService.user?.celular);
  }

  /**
   * Switches a card from the reported values to manual entry. The former choice is cleared first,
   * so the card stays invalid until the matching update method supplies a value.
   */
  mostrarInput(campo: CampoConflicto): void {
    this.setValue(campo, undefined);
    const controles =
      campo === 'identificacion'
        ? [this.formulario.controls.id_identificacion, this.formulario.controls.tipo_identificacion]
        : [this.formulario.controls.telefono];
    for (const control of controles) {
      control.addValidators(Validators.required);
      // Angular does not re-run validation when a validator is added, so without this call the
      // emptied control would still count as valid.
      control.updateValueAndValidity();
    }
    this.mostrar_inputs[campo] = true;
  }

  /**
   * A card in manual entry is judged by its form control, any other by whether a value was chosen.
   * After mostrarInput('telefono') the control holds '' and the answer is false; once
   * updateTelefono copies a number it becomes true.
   */
  esValido(campo: CampoConflicto): boolean {
    if (this.mostrar_inputs[campo]) {
      const control =
        campo === 'identificacion'
          ? this.formulario.controls.id_identificacion
          : this.formulario.controls.telefono;
      return control.valid && !!control.value;
    }
    return (
      this.valores_seleccionados[campo] !== undefined && this.valores_seleccionados[campo] !== null
    );
  }

  abrirEditor(campo: CampoConflicto): void {
    // A card that already has its answer does not open the editor again.
    if (this.esValido(campo)) return;
    if (campo === 'identificacion') void this.modal_identificacion.abrirModal();
    else void this.modal_telefono.abrirModal();
  }

  /**
   * Everything runs inside escritura, navigation included, so the operation lasts until the user
   * has been taken away from the page. Each early return ends it normally.
   */
  async confirmar(): Promise<void> {
    await this.escritura.ejecutar(async () => {
      this.formulario.markAllAsTouched();
      // find gives the first unresolved card in display order, so the user sees one message at a
      // time even when both are missing.
      const invalido = this.conflictos.find((conflicto) => !this.esValido(conflicto.campo));
      if (invalido) {
        void this.snackbar.mostrar({
          type: 'alerta',
          title: this.transloco.translate(
            'resolucionConflictos.utils.toast_error_' + invalido.campo,
          ),
        });
        return;
      }
      const user = this.userService.user;
      // Values entered through the editors are already on the user, so there is nothing left to
      // send. The test also holds for an empty list: with no conflicts to show, confirming just
      // clears and navigates.
      if (this.conflictos.every((conflicto) => this.mostrar_inputs[conflicto.campo])) {
        if (user) user.conflictos = null;
        this.mostrarExito();
        await this.navegarOrigen();
        return;
      }
      // Only the fields that were in conflict are sent.
      const registro = new User();
      // One card in manual entry and one picked value still send both fields: the choice of fields
      // follows the conflicts, not the way each was answered.
      const campos = new Set(this.conflictos.map((conflicto) => conflicto.campo));
      const valores = this.formulario.getRawValue();
      let identificacion: UserIdentificacion | undefined;
      let celular: string | undefined;
      if (campos.has('identificacion')) {
        identificacion = { id: valores.id_identificacion, tipo: valores.tipo_identificacion };
        registro.identificacion = identificacion;
      }
      if (campos.has('telefono')) {
        celular = valores.telefono ?? '';
        registro.celular = celular;
        registro.enviar_celular = true;
      }
      try {
        await this.datosService.actualizarUsuario(registro);
      } catch {
        // The profile service has shown and reported the failure; the choices stay.
        return;
      }
      this.mostrarExito();
      this.analytics.setEvent(AnalyticsEvents.VISITAS__RESOLUCION_CONFLICTO);
      // The local user changes only after the server has accepted the data, so a failure leaves
      // its old values and its conflicts in place for another try.
      if (user) {
        if (identificacion) user.identificacion = identificacion;
        // Compared with undefined because an empty string is still a value here; undefined means
        // that the phone was not in conflict.
        if (celular !== undefined) user.celular = celular;
        user.conflictos = null;
      }
      await this.navegarOrigen();
    });
  }

  /** Back to where the user came from, then on to the address first asked for. */
  async navegarOrigen(): Promise<void> {
    // A failed step back is swallowed so that the redirect still happens. Awaiting it first keeps
    // the order: this page is left before the requested address opens.
    await this.nav.goBack().catch(() => false);
    if (this.url_redireccion) await this.nav.goRuta({ url: this.url_redireccion });
  }

  /**
   * The snackbar is not awaited, so navigation starts without waiting for it.
   */
  private mostrarExito(): void {
    void this.snackbar.mostrar({
      type: 'exito',
      title: this.transloco.translate('resolucionConflictos.utils.toast_exito'),
    });
  }
}
