import { Component, ElementRef, OnDestroy, ViewChild, inject } from '@angular/core';
import { FormControl, FormGroup, Validators } from '@angular/forms';
import { TranslocoService } from '@jsverse/transloco';
import { AnalyticsEvents } from '../../../core/reporting/analytics-events';
import { Environment } from '../../../core/config/environment';
import { ErrorContextKeys } from '../../../core/reporting/error-context-keys';
import { AnalyticsService } from '../../../core/reporting/analytics.service';
import { AppEvents, EventsService } from '../../../core/events/events.service';
import { LocationService } from '../../../core/config/location.service';
import { banderaPais } from '../../../core/utils/paises';
import { NavService } from '../../../core/navigation/nav.service';
import { injectPrecarga } from '../../../core/navigation/precarga-inactiva';
import {
  precargarElementosLanding,
  precargarModulosLanding,
} from '../../../core/tabs/precarga-landing';
import { UserService } from '../../../core/session/user.service';
import { InputComponent } from '../../../ui/input/input.component';
import { injectEscritura } from '../../../core/estado/escritura';

/** Delay between the view being built and the e-mail field taking the focus. */
export const DEMORA_FOCO_MS = 250;

const URL_LOCATION = 'location';
const URL_REESTABLECER_PASSWORD = '/reestablecer-password';

/** The sign-in page: e-mail and password; after a sign-in the app shell decides the landing. */
@Component({
  selector: 'qv-login',
  templateUrl: './login.page.html',
  styleUrls: ['./login.page.scss'],
  standalone: false,
})
export class LoginPage implements OnDestroy {
  /** The sign-in: one at a time, until it settles. */
  readonly escritura = injectEscritura();

  static readonly FULL_URL = '/login';

  private readonly userService = inject(UserService);
  private readonly events = inject(EventsService);
  private readonly nav = inject(NavService);
  private readonly analytics = inject(AnalyticsService);
  private readonly locationService = inject(LocationService);
  private readonly transloco = inject(TranslocoService);
  private readonly precarga = injectPrecarga();
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);

  readonly credentials = new FormGroup({
    email: new FormControl('', {
      nonNullable: true,
      validators: [Validators.required, Validators.email],
    }),
    password: new FormControl('', { nonNullable: true, validators: [Validators.required] }),
  });

  /** Flag of the configured country, shown in the header; never set in a fixed-country build. */
  pais_seleccionado: string | null = null;

  private foco_programado = false;
  private temporizador_foco?: ReturnType<typeof setTimeout>;

  /**
   * The first field of the view (the e-mail): it takes the focus once, shortly after, unless the
   * user has got to the form first (a field focused or typed in): the focus stays where they put
   * it, so what they type next goes where they are typing.
   */
  @ViewChild(InputComponent)
  set input(campo: InputComponent | undefined) {
    if (!campo || this.foco_programado) return;
    this.foco_programado = true;
    this.temporizador_foco = setTimeout(() => {
      if (!this.usuarioEnElFormulario()) void campo.setFocus();
      // While the user types: the framework's files and the texts the landing draws.
      this.precarga(() => precargarElementosLanding(this.transloco));
    }, DEMORA_FOCO_MS);
  }

  private usuarioEnElFormulario(): boolean {
    const activo = document.activeElement;
    const enLaPagina =
      !!activo && activo !== document.body && this.host.nativeElement.contains(activo);
    return enLaPagina || this.credentials.dirty;
  }

  ionViewWillEnter(): void {
    const email = this.userService.email_user_nuevo;
    if (email) {
      this.credentials.controls.email.setValue(email);
      this.userService.email_user_nuevo = null;
    } else {
      this.credentials.reset();
    }
    if (!Environment.LOCATION_FIJA) {
      const codigo = this.locationService.getLocation();
      this.pais_seleccionado = codigo ? banderaPais(codigo) || null : null;
    }
  }

  ngOnDestroy(): void {
    clearTimeout(this.temporizador_foco);
  }

  /** Moves the focus from the e-mail to the password field. */
  focoPassword(password: InputComponent): void {
    void password.setFocus();
  }

  async login(): Promise<void> {
    await this.escritura.escribir({
      antes: () => {
        this.credentials.markAllAsTouched();
        return !this.credentials.invalid;
      },
      escribir: async () => {
        precargarModulosLanding();
        await this.userService.login(this.credentials.getRawValue(), true);
        await this.events.publishAndWait(AppEvents.APP_UPDATE_CHECK);
        this.analytics.setEvent(AnalyticsEvents.LOGIN__EXITO);
      },
      // The user service has already told the user; the fields keep what was typed.
      reporte: ErrorContextKeys.LOGIN__USER_LOGIN,
      alFallar: () => this.analytics.setEvent(AnalyticsEvents.LOGIN__ERROR),
    });
  }

  clickLinkOlvidePassword(): void {
    this.analytics.setEvent(AnalyticsEvents.LOGIN__OLVIDE_MI_PASSWORD__CLICK);
    void this.nav.goRuta({ url: URL_REESTABLECER_PASSWORD });
  }

  seleccionarPais(): void {
    void this.nav.goRuta({ url: URL_LOCATION }, { mostrar_back: true });
  }
}
