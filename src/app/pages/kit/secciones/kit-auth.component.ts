/*
 * Runs the location and auth services from the template and reduces each outcome to one short
 * string in `resultado`. An action first raises `acciones` and blanks `resultado`, so a new count
 * with a filled result means that action has ended. The session actions share a wrapper that turns
 * a thrown error into text; choosing a country does not use it, so a failure there rejects the
 * returned promise.
 */
import { Component, inject } from '@angular/core';
import { Environment } from '../../../core/config/environment';
import { leerFallo } from '../../../core/api/fallos';
import { AuthService } from '../../../core/session/auth.service';
import { LocationService } from '../../../core/config/location.service';

/**
 * Drives the sign-in tokens by hand (mock build only): country, sign-in, an authorised header,
 * sign-out. Shows outcomes, never the tokens themselves.
 */
@Component({
  selector: 'qv-kit-auth',
  templateUrl: './kit-auth.component.html',
  standalone: false,
})
export class KitAuthComponent {
  private readonly auth = inject(AuthService);
  private readonly location = inject(LocationService);

  email = '';
  password = '';
  resultado = '';
  /** Actions started so far: a test waits for the outcome of its own tap, not an earlier one's. */
  acciones = 0;

  get logueado(): boolean {
    return this.auth.logueado;
  }

  async usarPais(codigo: 'AR' | 'CO' | 'MX'): Promise<void> {
    this.acciones += 1;
    this.resultado = '';
    await this.location.setLocation({
      emoji: '',
      nombre: this.location.tituloPais(codigo),
      url: `${Environment.LOCATION_API_URL}/${codigo}`,
      location: codigo,
    });
    // Read back from the service instead of echoing `codigo`, so the text shows the country whose
    // configuration is really in use.
    const config = await this.location.getConfiguration();
    this.resultado = config ? `pais:${config.location}` : 'pais:ninguno';
  }

  async ingresar(): Promise<void> {
    await this.ejecutar(async () => {
      const claims = await this.auth.authenticate(this.email, this.password);
      return `ingreso:${claims.email}`;
    });
  }

  async pedirHeader(): Promise<void> {
    await this.ejecutar(async () => {
      const header = await this.auth.generarAuthHeaderCheckJWT();
      // Checks the prefix alone, which proves a token was attached without putting it on screen. A
      // missing header gives `header:vacio`, not an error.
      return header['Authorization']?.startsWith('Bearer ') ? 'header:ok' : 'header:vacio';
    });
  }

  async salir(): Promise<void> {
    await this.ejecutar(async () => `salida:${await this.auth.logout()}`);
  }

  private async ejecutar(accion: () => Promise<string>): Promise<void> {
    this.acciones += 1;
    this.resultado = '';
    try {
      this.resultado = await accion();
    } catch (error) {
      const { code, detail } = leerFallo(error);
      // Without a code the middle part stays empty, so the text begins `error::` and the detail
      // follows as JSON.
      this.resultado = `error:${code ?? ''}:${JSON.stringify(detail)}`;
    }
  }
}
