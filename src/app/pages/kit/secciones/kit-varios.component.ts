/*
 * Gives the header, password field, step indicator and pipes fixed values to show, and has three
 * actions that reach outside the component: changing the pipes' language, publishing a share event
 * and opening the administration dialog.
 */
import { Component, ViewChild, inject } from '@angular/core';
import { FormControl } from '@angular/forms';
import { AppEvents, EventsService } from '../../../core/events/events.service';
import { PipesService } from '../../../ui/pipes/pipes.service';
import { ModalAdministracionComponent } from '../../../ui/modal-info-adm/modal-administracion.component';

/**
 * Page header, password reveal, step indicator, pipes, sharing a text and the administration
 * contact dialog.
 */
@Component({
  selector: 'qv-kit-varios',
  templateUrl: './kit-varios.component.html',
  standalone: false,
})
export class KitVariosComponent {
  readonly pipes = inject(PipesService);
  private readonly events = inject(EventsService);

  @ViewChild('modalAdm', { static: true }) modalAdm!: ModalAdministracionComponent;

  readonly password = new FormControl('secreta');
  readonly pasos = [
    { titulo: 'Lugar', selected: true },
    { titulo: 'Unidad', selected: true },
    { titulo: 'Resumen', selected: false },
  ];
  readonly monto = 1234567.891;
  readonly documento = { tipo: 'dni', id: '12345678' };
  /**
   * Taken once at creation, so the date does not change while the page stays open, even past
   * midnight.
   */
  readonly hoy = new Date();
  ultimo_back = '';

  get hoy_con_hora(): string {
    const d = this.hoy;
    const dos = (n: number) => String(n).padStart(2, '0');
    // The month counts from 0, hence the added 1, and both parts are padded: 5 March 2024 gives
    // `2024-03-05 15:15`. The time is fixed; only the date follows the clock.
    return `${d.getFullYear()}-${dos(d.getMonth() + 1)}-${dos(d.getDate())} 15:15`;
  }

  /**
   * An arrow property, not a method, so that `this` still points here when the function itself is
   * handed to another component to call.
   */
  readonly backPropio = (): void => {
    this.ultimo_back = 'propio';
  };

  setLangFechas(lang: string): void {
    this.pipes.lang = lang;
  }

  /** Shares as the app does: the root hands the text to the device bridge. */
  compartir(): void {
    this.events.publish(AppEvents.APP_SOCIAL_SHARE, 'Código de invitación: 4821');
  }

  mostrarAdministracion(): void {
    // Nothing awaits the dialog, so a failure is logged here; otherwise it would be an unhandled
    // rejection.
    this.modalAdm
      .mostrar({
        administracion: {
          razon_social: 'Administración Las Acacias',
          direccion: 'Av. Siempre Viva 742',
          telefono: '+54 11 4555-1234',
          telefono_emergencias: '0800-555-0000',
          email: 'contacto@acacias.example',
        },
      })
      .catch((error: unknown) => console.error('[kit] administration dialog', error));
  }
}
