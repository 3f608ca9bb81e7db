/*
 * Loads the unit's amenities and opens the slot picker or the rules dialog for one of them.
 * `cargar` comes first: it creates both dialogs inside the `anfitrion` container and then fetches
 * the amenities, while the two opening methods do nothing until the dialogs exist. `estado`
 * records how the last load or picker opening ended, and a chosen slot comes back through the
 * picker's output into `turno_elegido`.
 */
import {
  Component,
  ComponentRef,
  EnvironmentInjector,
  ViewChild,
  ViewContainerRef,
  createNgModule,
  inject,
} from '@angular/core';
import { provideTranslocoScope } from '@jsverse/transloco';
import dayjs from 'dayjs';
import { Amenity } from '../../../core/models/amenity';
import { TurnoDisponible } from '../../reservations/models/reservas';
import { ReservasService } from '../../reservations/reservas.service';

/** What the kit uses of the picker and the rules dialog, loaded on the first tap. */
interface PickerHorarios {
  mostrar(amenity: Amenity): Promise<void>;
}
interface DialogoNormas {
  mostrar(amenity: Amenity): Promise<void>;
}

/**
 * The time-slot picker and the rules dialog over the signed-in unit's amenities, until the day
 * page that places them is built. Both are loaded on the first tap.
 */
@Component({
  selector: 'qv-kit-reservas',
  templateUrl: './kit-reservas.component.html',
  providers: [provideTranslocoScope('reservas')],
  standalone: false,
})
export class KitReservasComponent {
  private readonly reservasService = inject(ReservasService);
  private readonly injector = inject(EnvironmentInjector);

  @ViewChild('anfitrion', { read: ViewContainerRef, static: true })
  anfitrion!: ViewContainerRef;

  amenities: Amenity[] = [];
  /** The day asked for: "YYYY-MM-DD". */
  dia = dayjs().add(1, 'day').format('YYYY-MM-DD');
  turno_elegido = '';
  estado = '';

  private picker: ComponentRef<PickerHorarios> | null = null;
  private normas: ComponentRef<DialogoNormas> | null = null;

  async cargar(): Promise<void> {
    // Stands outside the `try`, so a dialog module that fails to load rejects this call and does
    // not become `fallo`.
    await this.crearDialogos();
    try {
      await this.reservasService.getReservasConsorcio(null, true);
      // A service that holds no list gives an empty one, and the state still becomes `cargadas`.
      this.amenities = this.reservasService.amenities ?? [];
      this.estado = 'cargadas';
    } catch {
      this.estado = 'fallo';
    }
  }

  async horarios(amenity: Amenity): Promise<void> {
    if (!this.picker) return;
    // Parsed strictly, so the text must match the format exactly; the result is local midnight of
    // that day.
    this.picker.setInput('fecha', dayjs(this.dia, 'YYYY-MM-DD', true).toDate());
    // The component was created in code, so the new date is pushed through its bindings now,
    // before `mostrar` runs and may rely on it.
    this.picker.changeDetectorRef.detectChanges();
    try {
      await this.picker.instance.mostrar(amenity);
      this.estado = 'abierto';
    } catch {
      this.estado = 'fallo';
    }
  }

  async verNormas(amenity: Amenity): Promise<void> {
    await this.normas?.instance.mostrar(amenity);
  }

  private async crearDialogos(): Promise<void> {
    // The dialogs are created once and reused; a second set would add two more components to the
    // container and another subscription.
    if (this.picker) return;
    const { ModalesReservaModule, ModalSelectHorarioComponent, ModalNormasAmenityComponent } =
      await import('../../reservations/modales-reserva.module');
    // Built from this component's environment injector and passed to both dialogs, so they share
    // one module instance and its providers.
    const modulo = createNgModule(ModalesReservaModule, this.injector);
    const picker = this.anfitrion.createComponent(ModalSelectHorarioComponent, {
      ngModuleRef: modulo,
    });
    picker.instance.on_select_horario.subscribe(
      (turno: TurnoDisponible & { costo_reserva?: number }) => {
        // A slot from 10:00 to 11:00 that costs 500 reads `10:00-11:00 500`. Without a cost the
        // trailing space is trimmed, while a cost of 0 is kept, as `??` replaces only `null` and
        // `undefined`.
        this.turno_elegido = `${turno.inicio}-${turno.fin} ${turno.costo_reserva ?? ''}`.trim();
      },
    );
    this.picker = picker;
    this.normas = this.anfitrion.createComponent(ModalNormasAmenityComponent, {
      ngModuleRef: modulo,
    });
  }
}
