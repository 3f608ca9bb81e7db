/*
 * Checks the date picker that is built ahead: hidden while it waits, handed over once, and
 * withheld when a calendar is open or the month has changed. ReservasService is replaced by a
 * plain object holding just the open flag and the date bounds, and the cases look for the picker
 * in the real document.
 */
import { TestBed } from '@angular/core/testing';
import dayjs from 'dayjs';
import { FeatureKeys } from '../../core/config/feature-keys';
import { PickerReservasService } from './picker-reservas.service';
import { ReservasService } from './reservas.service';

const FECHA_MAX = dayjs().add(1, 'year').endOf('year').toISOString();

function crear(calendario_abierto = false) {
  TestBed.configureTestingModule({
    providers: [
      {
        provide: ReservasService,
        useValue: { calendario_abierto, fecha_min: FeatureKeys.FECHA_MINIMA, fecha_max: FECHA_MAX },
      },
    ],
  });
  return TestBed.inject(PickerReservasService);
}

/**
 * Counts across the whole document, so a picker left by an earlier case would spoil the number;
 * the cleanup after each case empties the body.
 */
const pickersEnDocumento = () => document.querySelectorAll('ion-datetime').length;

afterEach(() => {
  vi.useRealTimers();
  document.body.innerHTML = '';
});

describe('PickerReservasService', () => {
  it('builds one picker out of sight with the calendar bounds, and hands it over once', async () => {
    const servicio = crear();
    await servicio.adelantar();
    // The second call finds a picker already waiting and returns, hence a count of 1.
    await servicio.adelantar();
    expect(pickersEnDocumento()).toBe(1);
    const elemento = document.querySelector('ion-datetime')!;
    const caja = elemento.parentElement!;
    expect([caja.getAttribute('aria-hidden'), caja.inert, caja.style.visibility]).toEqual([
      'true',
      true,
      'hidden',
    ]);
    expect([elemento.presentation, elemento.min, elemento.max]).toEqual([
      'date',
      dayjs(FeatureKeys.FECHA_MINIMA).format('YYYY-MM-DD'),
      dayjs(FECHA_MAX).format('YYYY-MM-DD'),
    ]);

    const picker = servicio.tomar();
    expect(picker?.elemento).toBe(elemento);
    expect(servicio.tomar()).toBeNull();
  });

  it('builds none while a calendar is up, which has its own', async () => {
    const servicio = crear(true);
    await servicio.adelantar();
    expect([pickersEnDocumento(), servicio.tomar()]).toEqual([0, null]);
  });

  it('drops a picker that opened on a month already past, and hands over none', async () => {
    // Only Date is faked, so real timers keep running while the picker is awaited.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2030, 4, 31, 23, 59));
    const servicio = crear();
    await servicio.adelantar();
    // Two minutes later the month is 2030-06 and the picker's is 2030-05, so it no longer matches.
    vi.setSystemTime(new Date(2030, 5, 1, 0, 1));
    // The order matters: tomar runs first and removes the box at once, then the count is taken.
    expect([servicio.tomar(), pickersEnDocumento()]).toEqual([null, 0]);
  });
});
