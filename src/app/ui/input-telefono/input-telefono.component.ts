import {
  Component,
  EventEmitter,
  Input,
  OnDestroy,
  OnInit,
  Output,
  ViewEncapsulation,
  booleanAttribute,
  inject,
} from '@angular/core';
import { FormControl, FormGroup, Validators } from '@angular/forms';
import { Subscription } from 'rxjs';
import { LocationService } from '../../core/config/location.service';
import { type PasosEscritura, injectEscritura } from '../../core/estado/escritura';
import { ESTADO_TELEFONO_VERIFICADO, TelefonoUsuario } from '../../core/models/telefono-usuario';
import { ErrorContextKeys } from '../../core/reporting/error-context-keys';
import { agregarBreadcrumb, reportarError } from '../../core/reporting/error-hooks';
import { UserService } from '../../core/session/user.service';
import { SnackbarService } from '../snackbar/snackbar.service';
import { detalleJsonValidacion, snackbarDeFallo } from '../snackbar/snackbar-fallo';
import {
  CodigoPais,
  banderaPais,
  ejemploTelefono,
  isMismoTelefono,
  paisDeTelefono,
  telefonoInternacional,
  validadorTelefono,
} from './telefono';

/** What the field emits once the number is settled. */
export type ResultadoTelefono =
  { telefono_verificado: true } | { telefono_usuario: TelefonoUsuario };

/**
 * The mobile phone field: the flag and an example number of the number's country, validation
 * for the configuration's country, and, when asked, the registration of the number as the
 * user's phone to verify by SMS. Host pages may adopt `form_telefono`'s control into their forms.
 */
@Component({
  selector: 'qv-input-telefono',
  templateUrl: './input-telefono.component.html',
  styleUrls: ['./input-telefono.component.scss'],
  encapsulation: ViewEncapsulation.None,
  standalone: false,
})
export class InputTelefonoComponent implements OnInit, OnDestroy {
  private readonly location = inject(LocationService);
  private readonly userService = inject(UserService);
  private readonly snackbar = inject(SnackbarService);

  /** Initial number, read once. */
  @Input() value?: string | null;
  /** Read once: adds the required rule and the "*" mark. */
  @Input({ transform: booleanAttribute }) required = false;

  @Output() readonly actualizar_telefono = new EventEmitter<ResultadoTelefono>();

  /** The number's registration: one at a time, until it settles. */
  readonly escritura = injectEscritura();

  readonly form_telefono = new FormGroup({
    telefono: new FormControl<string | null>(
      '',
      validadorTelefono(() => this.paisConfiguracion()),
    ),
  });

  codigo_pais?: CodigoPais;
  placeholder_celular = '';
  bandera_emoji?: string;

  private suscripcion?: Subscription;

  get control(): FormControl<string | null> {
    return this.form_telefono.controls.telefono;
  }

  get con_error(): boolean {
    return this.form_telefono.touched && this.form_telefono.invalid;
  }

  ngOnInit(): void {
    if (this.required) this.control.addValidators(Validators.required);
    if (this.value) {
      this.control.setValue(this.value);
      this.setPaisTelefono(paisDeTelefono(this.value) ?? this.paisConfiguracion());
    } else {
      this.setPaisTelefono(this.paisConfiguracion());
    }
    this.suscripcion = this.control.valueChanges.subscribe((valor) => {
      if (!valor) {
        this.setPaisTelefono(this.paisConfiguracion());
        return;
      }
      const pais = paisDeTelefono(valor, this.codigo_pais);
      if (pais && pais !== this.codigo_pais) this.setPaisTelefono(pais);
    });
  }

  ngOnDestroy(): void {
    this.suscripcion?.unsubscribe();
  }

  setPaisTelefono(codigo: CodigoPais | undefined): void {
    this.codigo_pais = codigo;
    this.placeholder_celular = ejemploTelefono(codigo);
    this.bandera_emoji = banderaPais(codigo);
  }

  /** Validates and registers the number, or tells that it is the user's verified one. */
  async actualizarTelefono(): Promise<void> {
    let telefono = '';
    await this.escritura.escribir({
      antes: () => {
        telefono = this.telefonoARegistrar() ?? '';
        return telefono !== '';
      },
      ...this.registro(() => telefono),
    });
  }

  /** The valid number typed, in international form, unless it is the user's verified one. */
  private telefonoARegistrar(): string | null {
    this.form_telefono.markAllAsTouched();
    if (this.form_telefono.invalid) return null;
    const telefono = telefonoInternacional(this.control.value, this.codigo_pais);
    if (!telefono) return null;
    const user = this.userService.user;
    agregarBreadcrumb('[Actualizar telefono] Telefono ingresado', {
      telefono_user_service: user?.celular,
      telefono_ingresado: telefono,
    });
    if (
      user?.celular &&
      isMismoTelefono(telefono, user.celular, this.paisConfiguracion()) &&
      user.verificacion_telefono?.estado === ESTADO_TELEFONO_VERIFICADO
    ) {
      this.actualizar_telefono.emit({ telefono_verificado: true });
      return null;
    }
    return telefono;
  }

  /** Registers the number (international form) as the user's phone to verify. */
  async agregarTelefono(telefono: string): Promise<void> {
    await this.escritura.escribir(this.registro(() => telefono));
  }

  private registro(telefono: () => string): PasosEscritura<void> {
    return {
      cargando: true,
      escribir: async () => {
        const telefono_usuario = await this.userService.agregarTelefono(telefono());
        this.actualizar_telefono.emit({ telefono_usuario });
      },
      alFallar: (fallo) => {
        reportarError(fallo, ErrorContextKeys.QV_INPUT_TELEFONO__AGREGAR_TELEFONO);
        const json = detalleJsonValidacion(fallo);
        if (json) {
          const titulo = json['titulo'] ?? json['detail'];
          const mensaje = json['mensaje'];
          void this.snackbar.mostrar({
            type: 'error',
            title: typeof titulo === 'string' ? titulo : '',
            text: typeof mensaje === 'string' ? mensaje : undefined,
          });
        } else {
          void this.snackbar.mostrar(snackbarDeFallo(fallo));
        }
      },
    };
  }

  private paisConfiguracion(): CodigoPais | undefined {
    return this.location.configuration?.location ?? undefined;
  }
}
