import { ChangeDetectorRef, Component, OnInit, ViewChild, inject } from '@angular/core';
import { FormControl, FormGroup, Validators } from '@angular/forms';
import { TranslocoService } from '@jsverse/transloco';
import { LocationService } from '../../../core/config/location.service';
import { CONFLICTO_ACCESOS_TELEFONO } from '../../../core/constants/conflicto-keys';
import { injectEscritura } from '../../../core/estado/escritura';
import { NavService } from '../../../core/navigation/nav.service';
import { AnalyticsEvents } from '../../../core/reporting/analytics-events';
import { AnalyticsService } from '../../../core/reporting/analytics.service';
import { UserService } from '../../../core/session/user.service';
import {
  InputTelefonoComponent,
  ResultadoTelefono,
} from '../../../ui/input-telefono/input-telefono.component';
import { telefonoNacional } from '../../../ui/input-telefono/telefono';
import { ModalEditarIdentificacionComponent } from '../../../ui/modal-editar-identificacion/modal-editar-identificacion.component';
import { PasoStepper } from '../../../ui/stepper/stepper.component';
import { pasosSolicitud } from '../pasos-solicitud';

export const URL_CODIGO = '/solicitudes/codigo';

/**
 * Step two of a join request: the user's identification (edited only through its dialog) and
 * the mobile phone, registered for an SMS code unless it is the user's own verified number.
 */
@Component({
  selector: 'qv-solicitud-datos',
  templateUrl: './solicitud-datos.page.html',
  styleUrls: ['./solicitud-datos.page.scss'],
  standalone: false,
})
export class SolicitudDatosPage implements OnInit {
  static readonly FULL_URL = '/solicitudes/datos';

  private readonly userService = inject(UserService);
  private readonly location = inject(LocationService);
  private readonly nav = inject(NavService);
  private readonly analytics = inject(AnalyticsService);
  private readonly transloco = inject(TranslocoService);
  private readonly cdr = inject(ChangeDetectorRef);

  /** The number's registration: one at a time, until it settles. */
  readonly escritura = injectEscritura();

  /** The phone field, drawn once the texts have loaded; pre-filled when it first appears. */
  @ViewChild(InputTelefonoComponent)
  set input_telefono(campo: InputTelefonoComponent | undefined) {
    if (!campo || campo === this._input_telefono) return;
    this._input_telefono = campo;
    // Drawn during a check of the view: the value it takes is shown by the next one.
    void Promise.resolve().then(() => {
      this.precargarTelefono(campo);
      this.cdr.markForCheck();
    });
  }
  get input_telefono(): InputTelefonoComponent | undefined {
    return this._input_telefono;
  }
  private _input_telefono?: InputTelefonoComponent;

  @ViewChild(ModalEditarIdentificacionComponent)
  modal_identificacion?: ModalEditarIdentificacionComponent;

  readonly form = new FormGroup({
    identificacion: new FormControl<string | null>(null, Validators.required),
  });
  stepper: PasoStepper[] = [];

  get label_identificacion(): string {
    const identificacion = this.userService.user?.identificacion;
    const tipo = identificacion?.tipo;
    return identificacion && typeof tipo === 'string' && tipo
      ? tipo.toUpperCase()
      : this.transloco.translate(
          'compartidos.modal_editar_identificacion.inputs.identificacion.label',
        );
  }

  ngOnInit(): void {
    const identificacion = this.userService.user?.identificacion;
    const control = this.form.controls.identificacion;
    if (identificacion?.id) {
      control.setValue(String(identificacion.id));
      // One correction was used: the number shows greyed out and still counts.
      if (identificacion.permitir_cambio === false) control.disable();
    }
    this.analytics.setEvent(AnalyticsEvents.SOLICITUD__TUS_DATOS_VIEW);
    this.stepper = pasosSolicitud(2);
  }

  /** The user's stored number, unless a conflict about phone access makes it doubtful. */
  precargarTelefono(campo: InputTelefonoComponent): void {
    const user = this.userService.user;
    const conflictos = Object.keys(user?.conflictos ?? {});
    if (!user?.celular || conflictos.includes(CONFLICTO_ACCESOS_TELEFONO)) return;
    const nacional = telefonoNacional(String(user.celular), this.location.getLocation());
    if (nacional) campo.control.setValue(nacional);
  }

  abrirModalIdentificacion(): void {
    void this.modal_identificacion?.abrirModal();
  }

  async onClickSiguiente(): Promise<void> {
    await this.escritura.ejecutar(() => this.siguiente());
  }

  private async siguiente(): Promise<void> {
    const control = this.form.controls.identificacion;
    control.markAsTouched();
    const campo = this.input_telefono;
    campo?.form_telefono.markAllAsTouched();
    const identificacion = this.form.getRawValue().identificacion;
    if (!identificacion || !campo || campo.form_telefono.invalid) return;
    await campo.actualizarTelefono();
  }

  onActualizarTelefono(resultado: ResultadoTelefono): Promise<boolean> {
    return this.nav.goRuta({ url: URL_CODIGO }, { ...resultado });
  }

  updateIdentificacion(): void {
    const id = this.userService.user?.identificacion?.id;
    this.form.controls.identificacion.setValue(id ? String(id) : null);
  }

  onCerrarModal(): void {
    this.form.controls.identificacion.markAsTouched();
  }
}
