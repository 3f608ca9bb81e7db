/*
 * Takes reservation calls all the way to HTTP requests that the test answers by hand. The setup
 * logs a user in and makes unit 7 the current one, and that unit's links supply the URLs the tests
 * expect. The steps keep one order throughout: start a call without awaiting it, wait for its
 * request, flush an answer, then await the call.
 */
import { TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  API_ENTORNO,
  EntornoIntegracion,
  crearEntornoIntegracion,
} from '../../../testing/entorno-integracion';
import { docUserConUnaUF } from '../../../testing/documentos-frame';
import { recursoAmenity, recursoReserva } from '../../../testing/reservas-colaboradores-fake';
import { ErrorHandlerService } from '../../core/reporting/error-handler.service';
import { UfService } from '../../core/unit/uf.service';
import { UserService } from '../../core/session/user.service';
import { ReservasService } from './reservas.service';

/*
 * The reservations service on the real back-end client and current-unit service, the back end
 * being the HTTP testing controller: what goes on the wire.
 */

const BASE = API_ENTORNO + '/consorcista/v7';
const AHORA = new Date(2024, 4, 8, 9, 0).getTime();

/**
 * Builds a token of three dot-separated parts. Base64 becomes its URL form by dropping the "="
 * padding and turning "+" into "-" and "/" into "_"; the last part is a fixed word, not a computed
 * signature.
 */
function jwt(claims: Record<string, unknown>): string {
  const b64 = (o: unknown) =>
    btoa(JSON.stringify(o)).replace(/=+$/, '').replace(/\+/g, '-').replace(/\//g, '_');
  return `${b64({ alg: 'HS256', typ: 'JWT' })}.${b64(claims)}.firma`;
}

/**
 * The reservations service finds its endpoints in these links, so a link dropped here leaves the
 * matching call without a URL.
 */
function docUF() {
  return {
    data: {
      type: 'uf',
      id: '7',
      attributes: { nombre: '4° B' },
      relationships: {},
      links: {
        reservas: { href: `${BASE}/ufs/7/reservas` },
        reservas_consorcio: { href: `${BASE}/ufs/7/reservas_consorcio` },
        reservas_historial: { href: `${BASE}/ufs/7/reservas/historial` },
        amenities: { href: `${BASE}/ufs/7/amenities` },
      },
    },
    meta: { es_lider: true },
  };
}

describe('the reservations service on the wire', () => {
  const tzOriginal = process.env['TZ'];
  let entorno: EntornoIntegracion;
  let servicio: ReservasService;
  const report = vi.fn(async () => undefined);

  beforeEach(async () => {
    // Zone and clock are set before the environment exists, because the token's expiry and the
    // service's dates depend on them. Only Date is faked, so real timers keep running while
    // requests are awaited.
    process.env['TZ'] = 'America/Argentina/Buenos_Aires';
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(AHORA);
    report.mockClear();
    entorno = crearEntornoIntegracion({
      providers: [{ provide: ErrorHandlerService, useValue: { report } }],
    });
    const userService = TestBed.inject(UserService);
    const ufService = TestBed.inject(UfService);
    servicio = TestBed.inject(ReservasService);

    // Awaiting the login here would hang: it settles only after the token and user requests below
    // are answered. The unit change further down follows the same pattern.
    const login = userService.login({ email: 'vecina@quorvana.test', password: 'x' });
    // The expiry is in seconds, hence the division by 1000; adding 3600 makes the token last one
    // hour from the fixed clock.
    (await entorno.esperar(API_ENTORNO + '/auth/request-token', 'POST')).flush({
      token: jwt({ id: 4101, tipo: 'consorcista', exp: AHORA / 1000 + 3600 }),
      refresh_token: 'r1',
    });
    (await entorno.esperar(BASE + '/user')).flush(docUserConUnaUF(API_ENTORNO));
    const usuario = await login;
    const cambio = ufService.setUFActual(usuario.getUFs()[0]);
    (await entorno.esperar(BASE + '/ufs/7')).flush(docUF());
    await cambio;
    await entorno.vaciarCola();
  });

  afterEach(() => {
    // Fails the test if a request was sent that no step expected.
    entorno.http.verify();
    vi.useRealTimers();
    vi.restoreAllMocks();
    process.env['TZ'] = tzOriginal;
  });

  it('a month, its creation link, the slots of a date and a booking, as sent and read', async () => {
    // Any day stands for its month: 20 May is sent as the window from 1 to 31 May.
    const carga = servicio.getReservasConsorcio(new Date(2024, 4, 20), true);
    const mes = await entorno.esperar(`${BASE}/ufs/7/reservas_consorcio`);
    expect(mes.request.urlWithParams).toBe(
      `${BASE}/ufs/7/reservas_consorcio?desde=2024-05-01&hasta=2024-05-31&incluir_feriados=true`,
    );
    // Two links arrive as templates. FECHA is later replaced by the chosen date, giving
    // ".../disponibilidad/2024-05-10", and ID_UF by the current unit's id, giving
    // ".../ufs/7/reservas".
    mes.flush({
      data: [recursoReserva(1)],
      included: [
        recursoAmenity(31, {}, undefined, {
          disponibilidad_fecha: {
            href: `${BASE}/ufs/7/amenities/31/disponibilidad/FECHA`,
            url_placeholders: ['FECHA'],
          },
        }),
      ],
      links: { crear_reserva_uf: { href: `${BASE}/ufs/ID_UF/reservas` } },
      meta: { filtros: { desde: '2024-05-01', hasta: '2024-05-31' }, feriados: ['2024-05-25'] },
    });
    await carga;
    expect(servicio.link_crear_reserva_uf).toBe(`${BASE}/ufs/7/reservas`);

    const [sum] = servicio.amenities_reservables;
    const slots = servicio.obtenerDisponibilidadAmenity(sum, new Date(2024, 4, 10));
    (await entorno.esperar(`${BASE}/ufs/7/amenities/31/disponibilidad/2024-05-10`)).flush({
      data: { type: 'amenity_disponibilidad', id: '31', attributes: { costo_reserva: 100 } },
    });
    expect(await slots).toMatchObject({ id_amenity: 31, costo_reserva: 100 });

    const reserva = servicio.crearReserva(
      sum,
      new Date(2024, 4, 10),
      { inicio: '10:00', fin: '14:00' },
      2,
    );
    const post = await entorno.esperar(`${BASE}/ufs/7/reservas`, 'POST');
    // The round trip through JSON compares the body as plain data, in the form it takes when sent.
    expect(JSON.parse(JSON.stringify(post.request.body))).toEqual({
      data: {
        type: 'reserva',
        attributes: {
          fecha: '2024-05-10',
          horario: { inicio: '10:00', fin: '14:00' },
          cantidad_personas: 2,
        },
        relationships: { amenity: { data: { type: 'amenity', id: 31 } } },
      },
    });
    post.flush({ data: recursoReserva(2) }, { status: 201, statusText: 'Created' });
    expect((await reserva).id).toBe(2);
  });

  it('"actualizacion_necesaria" from the back end: no toast, no report, and the load fails with its code', async () => {
    const carga = servicio.getReservasConsorcio(null, true);
    // The expectation is attached before the answer is flushed, so the rejection already has a
    // handler when it happens and is not taken for an unhandled one.
    const rechazo = expect(carga).rejects.toMatchObject({ code: 'actualizacion_necesaria' });
    (await entorno.esperar(`${BASE}/ufs/7/reservas_consorcio`)).flush(
      { errors: [{ status: '426', code: 'actualizacion_necesaria', detail: 'Actualizá la app' }] },
      { status: 426, statusText: '' },
    );
    await rechazo;
    expect(entorno.snackbar.mostrar).not.toHaveBeenCalled();
    expect(report).not.toHaveBeenCalled();
  });
});
