/*
 * Checks that leaving a unit deletes it first and tells the rest of the app afterwards, and that a
 * unit's balance is read as a plain number. crear builds the real service over stubs and hands
 * back the api stub for its calls and one orden list that the stubs write to. Because the delete,
 * the analytics event and the published event share that list, a single comparison proves their
 * sequence.
 */
import { TestBed } from '@angular/core/testing';
import { describe, expect, it, vi } from 'vitest';
import { ApiService } from '../../core/api/api.service';
import { AppEvents, EventsService } from '../../core/events/events.service';
import { UF } from '../../core/models/uf';
import { User } from '../../core/models/user';
import { AnalyticsService } from '../../core/reporting/analytics.service';
import { UserService } from '../../core/session/user.service';
import { ConsorcistaUFEstadia } from './models/consorcista-uf-estadia';
import { PropiedadesService } from './propiedades.service';

function crear(saldo: unknown) {
  const orden: string[] = [];
  const api = {
    getApiRecurso: vi.fn(async () => saldo),
    deleteApiRecurso: vi.fn(async () => void orden.push('delete')),
  };
  const events = { publishAndWait: vi.fn(async (n: string) => void orden.push(n)) };
  const analytics = { setEvent: vi.fn((n: string) => void orden.push(n)) };
  const user = new User({ id: 7 });
  // The links keep the literal ID_UF, which the service must swap for the unit's id: unit 42 gives
  // /user/ufs/42.
  user.api_links = {
    desvincular_uf: { href: 'https://api.test/user/ufs/ID_UF' },
    saldo_expensa: { href: 'https://api.test/user/ufs/ID_UF/saldo-expensa' },
  } as never;
  TestBed.configureTestingModule({
    providers: [
      { provide: ApiService, useValue: api },
      { provide: EventsService, useValue: events },
      { provide: AnalyticsService, useValue: analytics },
      { provide: UserService, useValue: { user } },
    ],
  });
  return { servicio: TestBed.inject(PropiedadesService), api, orden };
}

describe('PropiedadesService', () => {
  it('leaves a unit by its id, then logs and waits for the units to be read again', async () => {
    const { servicio, api, orden } = crear(null);
    const estadia = new ConsorcistaUFEstadia({ motivos: [], comentarios: null });
    await servicio.desvincularUF(new UF({ id: 42 }), estadia);
    expect(api.deleteApiRecurso).toHaveBeenCalledWith('https://api.test/user/ufs/42', estadia);
    // The list is compared whole, so an extra or repeated event fails as well as a wrong order.
    expect(orden).toEqual([
      'delete',
      'perfil__mis_propiedades__eliminacion',
      AppEvents.UFS_HOME_UPDATE,
    ]);
    expect(estadia.atributos_request).toEqual({ motivos: [], comentarios: null });
  });

  // A credit stays negative, -20, instead of being cut to 0, and an answer whose resource lacks
  // saldo gives 0 rather than NaN.
  it.each([
    [
      'a balance',
      { data: { type: 'expensas_uf_saldo', id: '3', attributes: { saldo: 150.5 } } },
      150.5,
    ],
    ['a credit', { data: { type: 'expensas_uf_saldo', id: '3', attributes: { saldo: -20 } } }, -20],
    ['no saldo attribute', { data: { type: 'expensas_uf_saldo', id: '3', attributes: {} } }, 0],
  ])('the debt of a unit with %s', async (_, respuesta, deuda) => {
    const { servicio, api } = crear(respuesta);
    expect(await servicio.buscarDeuda(new UF({ id: 3 }))).toBe(deuda);
    expect(api.getApiRecurso).toHaveBeenCalledWith('https://api.test/user/ufs/3/saldo-expensa');
  });
});
