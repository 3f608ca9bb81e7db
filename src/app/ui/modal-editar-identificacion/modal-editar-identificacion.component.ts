/*
 * Takes the identification dialog from opening to closing. ngOnInit loads the types and follows
 * the type control, so each change of type swaps the rules for the number. abrirModal() resets the
 * form and picks a template and title from what the user already has. confirmar() sends a copy of
 * the user and changes the session's own user only once that send has succeeded, then announces
 * the save and closes. cerrar_modal hangs on the dialog's dismissal, so it fires whether or not
 * something was saved.
 */
import {
  Component,
  EventEmitter,
  OnDestroy,
  OnInit,
  Output,
  TemplateRef,
  ViewChild,
  inject,
} from '@angular/core';
import { FormControl, FormGroup, Validators } from '@angular/forms';
import { TranslocoService } from '@jsverse/transloco';
import { Subscription } from 'rxjs';
import { CONSTANTES, ConstantesService } from '../../core/config/constantes.service';
import { Environment } from '../../core/config/environment';
import { injectEscritura } from '../../core/estado/escritura';
import { LocationService } from '../../core/config/location.service';
import { User, UserIdentificacion } from '../../core/models/user';
import { DatosService } from '../../core/session/datos.service';
import { UserService } from '../../core/session/user.service';
import { OpcionRadio } from '../input-panel/busqueda';
import { ModalService } from '../modal/modal.service';
import { SnackbarService } from '../snackbar/snackbar.service';

/** An identification type as the user data brings it. */
export interface TipoIdentificacion {
  /**
   * The value kept in the form and saved with the number; entries where it is not a string are
   * dropped in ngOnInit.
   */
  tipo: string;
  /**
   * Shown in the type options; without it the options fall back to tipo.
   */
  descripcion?: string;
  /**
   * Null or absent means the type adds no rules to the number.
   */
  validacion?: string[] | null;
}

/**
 * The values are also the keys of the table in abrirModal(), and the two editing ones are segments
 * of the translation keys, so renaming one means changing the texts too.
 */
export type VariacionIdentificacion =
  'completar_identificacion' | 'editar_identificacion' | 'editar_identificacion_no_permitido';

/**
 * Ends in a dot, so the keys are appended directly.
 */
const K = 'compartidos.modal_editar_identificacion.';

/**
 * The dialog in which the signed-in user enters the account's identification: once, then one
 * correction, then only a notice of what to send to the service's contact address. The number
 * field follows the rules of the chosen type.
 */
@Component({
  selector: 'qv-modal-editar-identificacion',
  templateUrl: './modal-editar-identificacion.component.html',
  styleUrls: ['./modal-editar-identificacion.component.scss'],
  standalone: false,
})
export class ModalEditarIdentificacionComponent implements OnInit, OnDestroy {
  private readonly constantes = inject(ConstantesService);
  private readonly userService = inject(UserService);
  private readonly datos = inject(DatosService);
  private readonly modal = inject(ModalService);
  private readonly snackbar = inject(SnackbarService);
  private readonly location = inject(LocationService);
  private readonly transloco = inject(TranslocoService);

  /**
   * Fires after a successful save and before the dialog is asked to close.
   */
  @Output() readonly actualizar_identificacion = new EventEmitter<void>();
  /**
   * Fires when the dialog is dismissed, by a save, a button or the backdrop.
   */
  @Output() readonly cerrar_modal = new EventEmitter<void>();

  /** The identification's save and the dialog's closing after it: one at a time. */
  readonly escritura = injectEscritura();

  /**
   * The templates are resolved statically because abrirModal() passes them to the modal service as
   * values; they are not drawn in place.
   */
  @ViewChild('template_completar', { static: true }) template_completar!: TemplateRef<unknown>;
  @ViewChild('template_corregir', { static: true }) template_corregir!: TemplateRef<unknown>;
  @ViewChild('template_no_permitido', { static: true })
  template_no_permitido!: TemplateRef<unknown>;

  /**
   * The number is required from the start; the type becomes required in ngOnInit, and only when
   * there is more than one to choose from.
   */
  readonly formulario = new FormGroup({
    tipo_identificacion: new FormControl<string | null>(null),
    id_identificacion: new FormControl<string | null>(null, Validators.required),
  });

  tipos_identificacion: TipoIdentificacion[] = [];
  /**
   * Stays empty when there is a single type, as there is nothing to choose.
   */
  tipos_identificacion_options: OpcionRadio[] = [];
  /**
   * The rules of the selected type, kept up to date by seguirTipo().
   */
  validacion_identificacion: string[] | null = null;
  variacion: VariacionIdentificacion = 'completar_identificacion';

  private suscripcion?: Subscription;

  /**
   * Built from the type's code, not its description: 'dni' reads 'DNI', and no type gives an empty
   * string.
   */
  get label_identificacion(): string {
    return (this.formulario.controls.tipo_identificacion.value ?? '').toUpperCase();
  }

  /** The service's contact address of the active edition. */
  get correo(): string {
    // The cast only satisfies the index type; an edition without an entry ends in the empty string
    // below.
    const lang = this.location.lang as keyof typeof Environment.CORREO_CONTACTO_POR_LOCALE;
    return Environment.CORREO_CONTACTO_POR_LOCALE[lang] ?? '';
  }

  get requisitos(): string[] {
    // This key is expected to hold a list although translate() is typed as a string; any other
    // value gives no requirements instead of an error.
    const valor: unknown = this.transloco.translate(
      K + 'editar_identificacion_no_permitido.requisitos',
    );
    return Array.isArray(valor) ? valor.map(String) : [];
  }

  ngOnInit(): void {
    // The constant is read as unknown because its shape is not guaranteed: a non-array becomes an
    // empty list, and null entries or ones without a string tipo are filtered out.
    const tipos = this.constantes.get<unknown>(CONSTANTES.TIPOS_IDENTIFICACION);
    this.tipos_identificacion = Array.isArray(tipos)
      ? (tipos as TipoIdentificacion[]).filter((tipo) => typeof tipo?.tipo === 'string')
      : [];
    const control_tipo = this.formulario.controls.tipo_identificacion;
    if (this.tipos_identificacion.length > 1) {
      this.tipos_identificacion_options = this.tipos_identificacion.map((tipo) => ({
        label: tipo.descripcion ?? tipo.tipo,
        value: tipo.tipo,
      }));
      // Adding a validator does not recompute the control's validity by itself; the next setValue
      // or reset does.
      control_tipo.addValidators(Validators.required);
    }
    // Subscribed before the first setValue below, so that the initial type also loads its rules.
    this.suscripcion = control_tipo.valueChanges.subscribe((valor) => this.seguirTipo(valor));
    if (this.tipos_identificacion.length && !control_tipo.value) {
      control_tipo.setValue(this.tipos_identificacion[0].tipo);
    }
  }

  ngOnDestroy(): void {
    this.suscripcion?.unsubscribe();
  }

  async abrirModal(): Promise<void> {
    // Without a type there is nothing to enter, and the reset below needs the first one.
    if (!this.tipos_identificacion.length) return;
    // Clears what an earlier opening left behind. The reset also emits the type's valueChanges, so
    // the rules return to those of the first type.
    this.formulario.reset({
      tipo_identificacion: this.tipos_identificacion[0].tipo,
      id_identificacion: null,
    });
    this.formulario.markAsPristine();
    this.formulario.markAsUntouched();
    const identificacion = this.userService.user?.identificacion;
    // No id means a first entry; an id with permitir_cambio true allows the correction; an id with
    // the flag false or missing leads to the notice only.
    this.variacion = identificacion?.id
      ? identificacion.permitir_cambio
        ? 'editar_identificacion'
        : 'editar_identificacion_no_permitido'
      : 'completar_identificacion';
    // Titles are translated at each opening, so they follow the language active at that moment.
    const { template, titulo } = {
      completar_identificacion: { template: this.template_completar, titulo: '' },
      editar_identificacion: {
        template: this.template_corregir,
        titulo: this.transloco.translate(K + 'editar_identificacion.titulo'),
      },
      editar_identificacion_no_permitido: {
        template: this.template_no_permitido,
        titulo: this.transloco.translate(K + 'editar_identificacion_no_permitido.titulo'),
      },
    }[this.variacion];
    const dialogo = await this.modal.openModal({
      component_props: { titulo, body_template: template, backdrop_dismiss: true },
    });
    // Not awaited, so abrirModal() resolves once the dialog is open and not when it closes.
    void dialogo.onWillDismiss().then(() => this.cerrar_modal.emit());
  }

  async confirmar(): Promise<void> {
    // Taken once, so the copy that is sent and the object updated afterwards belong to the same
    // user.
    const user = this.userService.user;
    let nueva: UserIdentificacion | undefined;
    // The profile service shows a failure; the dialog keeps what was typed.
    await this.escritura.escribir({
      // Returning false cancels the write; the accepted value stays in nueva for the two steps
      // that follow.
      antes: () => {
        nueva = this.identificacionNueva();
        return !!nueva;
      },
      escribir: () => {
        // The change goes into a copy, so a failed request leaves the session's user as it was.
        const copia = new User(user ?? undefined);
        copia.identificacion = nueva;
        return this.datos.actualizarUsuario(copia);
      },
      // Runs only after the service has accepted the change.
      alHacer: async () => {
        if (!user) return;
        user.identificacion = nueva;
        // The new value settles any conflict recorded for this field.
        user.resolverConflictos('identificacion');
        void this.snackbar.mostrar({
          type: 'exito',
          title: this.transloco.translate(K + 'toast_exito_identificacion'),
        });
        // Emitted before closing, so listeners hear of the save ahead of cerrar_modal.
        this.actualizar_identificacion.emit();
        // Awaited inside the write, so another tap stays ignored until the closing has finished.
        await this.cerrarModal();
      },
    });
  }

  /** The valid identification typed when it is not the user's own; the same one is told. */
  private identificacionNueva(): UserIdentificacion | undefined {
    // Marks the fields first, so that an incomplete form shows its errors instead of seeming to
    // ignore the tap.
    this.formulario.markAllAsTouched();
    if (this.formulario.invalid) return undefined;
    const user = this.userService.user;
    if (!user) return undefined;
    const actual = user.identificacion;
    // The change flag depends on whether an identification existed: a first entry is saved with
    // true, its correction with false, and after that only the notice opens.
    const nueva: UserIdentificacion = {
      id: this.formulario.controls.id_identificacion.value,
      tipo: this.formulario.controls.tipo_identificacion.value,
      permitir_cambio: !actual,
    };
    // Both parts have to match: the same number under another type is still a change.
    if (actual && actual.id === nueva.id && actual.tipo === nueva.tipo) {
      void this.snackbar.mostrar({
        type: 'alerta',
        title: this.transloco.translate(K + 'toast_misma_identificacion'),
      });
      return undefined;
    }
    return nueva;
  }

  /**
   * Opens the platform's handler for mail links, addressed to the contact of the active edition.
   */
  mailVecinos(): void {
    window.location.href = 'mailto:' + this.correo;
  }

  /**
   * A rejected close is logged and swallowed, so a save that already succeeded does not end as a
   * failure because the dialog was gone.
   */
  async cerrarModal(): Promise<void> {
    try {
      await this.modal.closeModal();
    } catch (error) {
      console.warn('[identificacion] nothing to close', error);
    }
  }

  /**
   * A null or unknown type clears the rules; with duplicate codes the first entry wins.
   */
  private seguirTipo(valor: string | null): void {
    const tipo = this.tipos_identificacion.find((t) => t.tipo === valor);
    this.validacion_identificacion = tipo?.validacion ?? null;
  }
}
