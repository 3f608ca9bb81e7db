/*
 * Runs the service against a fake collector and reads back what reached it, once with the platform
 * flag off and once with it on. The service starts its counter and subscribes to navigation in its
 * constructor, so a test that needs fake timers installs them before calling the setup helper.
 * User properties are checked at the limits of their ranges, and the last block examines the event
 * catalogue directly, without the service.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import {
  AnalyticsEvents,
  EVENTOS_ACTIVIDAD_UNIDAD,
  EVENTOS_ARCHIVOS_DESCARGAR,
  EVENTOS_PREGUNTAS_FRECUENTES_CONSULTA,
  EVENTOS_TABS_CLICK,
  MapaEventos,
} from './analytics-events';
import { Consorcio } from '../models/consorcio';
import { UF } from '../models/uf';
import { User } from '../models/user';
import { COLECTOR_ANALYTICS } from './analytics-adapter';
import { AnalyticsService } from './analytics.service';
import { LocationService } from '../config/location.service';
import { NativeService } from '../device/native.service';
import { crearColectorAnalyticsFake } from '../../../testing/colector-analytics-fake';

/**
 * Gives the wildcard route something to show, so that any address completes its navigation and the
 * router emits the NavigationEnd the service waits for.
 */
@Component({ template: '', standalone: true })
class PantallaVacia {}

/**
 * The flag has to be settled here because the service reads the platform once, while it is being
 * constructed. The inject call in the return creates it, so on a device the collector has already
 * received habilitar when this returns.
 */
function crear(nativo: boolean) {
  const colector = crearColectorAnalyticsFake();
  TestBed.configureTestingModule({
    providers: [
      provideRouter([{ path: '**', component: PantallaVacia }]),
      { provide: COLECTOR_ANALYTICS, useValue: colector },
      { provide: NativeService, useValue: { isPlatformNativeApp: () => nativo } },
      { provide: LocationService, useValue: { getLocation: () => 'CO' } },
    ],
  });
  return { servicio: TestBed.inject(AnalyticsService), colector };
}

/**
 * Each array entry becomes one consortium with that many units: [2, 1] gives two consortia and
 * three units, and [] a resident with none.
 */
function residente(id: number, ufsPorConsorcio: number[]): User {
  const user = new User();
  user.id = id;
  user.tipo = 'consorcista';
  user.consorcios = ufsPorConsorcio.map((cantidad) => {
    const consorcio = new Consorcio();
    consorcio.ufs = Array.from({ length: cantidad }, () => new UF());
    return consorcio;
  });
  return user;
}

// Runs after a failed test too, so a frozen clock never reaches the next one.
afterEach(() => vi.useRealTimers());

describe('AnalyticsService in a browser', () => {
  it('collects nothing: events go to the console collector without segundos_page', () => {
    const { servicio, colector } = crear(false);
    servicio.setEvent(AnalyticsEvents.HOME__PAGE_VIEW, { rubro: 'luz' });
    expect(colector.logEvent).toHaveBeenCalledWith('home__page_view', { rubro: 'luz' });
    expect(colector.habilitar).not.toHaveBeenCalled();
  });

  it('login logs no event and sets no user id but still writes the user properties', () => {
    const { servicio, colector } = crear(false);
    servicio.loginUsuario(residente(21, [1]));
    expect(colector.logEvent).not.toHaveBeenCalled();
    expect(colector.setUserId).not.toHaveBeenCalled();
    // The list follows the order in which setUserData writes. An id of 21 is a finite number and
    // the location stub returns a value, so both conditional properties appear.
    expect(colector.propiedades().map(([nombre]) => nombre)).toEqual([
      'cant_ufs',
      'tipo_vecino',
      'cant_consorcios',
      'location',
      'ultimo_digito_id',
    ]);
  });

  it('deleteData does nothing', () => {
    const { servicio, colector } = crear(false);
    servicio.deleteData(residente(21, [1]));
    expect(colector.logEvent).not.toHaveBeenCalled();
    expect(colector.reset).not.toHaveBeenCalled();
  });

  it('does not count seconds', async () => {
    vi.useFakeTimers();
    const { servicio, colector } = crear(false);
    // On a device this would be five ticks; in a browser the constructor returns before it starts
    // the interval.
    await vi.advanceTimersByTimeAsync(5000);
    servicio.setEvent('x__y');
    expect(servicio.time).toBe(0);
    expect(colector.logEvent.mock.calls[0][1]).not.toHaveProperty('segundos_page');
  });
});

describe('AnalyticsService on a device', () => {
  it('carries the seconds since the last completed navigation and names the screen', async () => {
    vi.useFakeTimers();
    const { servicio, colector } = crear(true);
    const router = TestBed.inject(Router);
    expect(colector.habilitar).toHaveBeenCalledTimes(1);

    // These three seconds must vanish: the navigation sets the counter back to 0, which is what
    // the first event carries.
    await vi.advanceTimersByTimeAsync(3000);
    await router.navigateByUrl('/tabs/home?x=1');
    expect(colector.setScreenName).toHaveBeenLastCalledWith('/tabs/home?x=1');
    servicio.setEvent(AnalyticsEvents.HOME__REFRESH);
    // Navigation resets the counter but does not restart the interval, so the ticks at 4000 to
    // 10000 ms add up to 7.
    await vi.advanceTimersByTimeAsync(7000);
    servicio.setEvent(AnalyticsEvents.GASTOS_CONSORCIO__PANEL__CLICK, { rubro: 'agua' });

    expect(colector.eventos()).toEqual([
      ['home__refresh', { segundos_page: 0 }],
      ['gastos_consorcio__panel__click', { rubro: 'agua', segundos_page: 7 }],
    ]);
  });

  it('login and logout carry no segundos_page; logout resets the collector', async () => {
    vi.useFakeTimers();
    const { servicio, colector } = crear(true);
    // The counter stands at 4 from here on, so a segundos_page added to login or logout would show
    // in the exact comparison below.
    await vi.advanceTimersByTimeAsync(4000);
    const admin = new User();
    admin.id = 77;
    admin.tipo = 'administrador';
    servicio.loginUsuario(admin);
    servicio.deleteData(admin);
    expect(colector.eventos()).toEqual([
      ['login', { user_id: '77', tipo_usuario: 'administrador' }],
      ['logout', { user_id: '77' }],
    ]);
    expect(colector.setUserId).toHaveBeenCalledWith('77');
    // An administrator gets this single property, because setUserData returns before the unit,
    // consortium and location values.
    expect(colector.propiedades()).toEqual([['is_administrador', 'true']]);
    expect(colector.reset).toHaveBeenCalledTimes(1);
  });

  it('a failing collector does not break the caller', async () => {
    const { servicio, colector } = crear(true);
    const aviso = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    colector.logEvent.mockRejectedValueOnce(new Error('boom'));
    expect(() => servicio.setEvent('home__refresh')).not.toThrow();
    // The rejection is handled in a microtask, after setEvent has returned; checking for the
    // warning without yielding first would be too early.
    await Promise.resolve();
    await Promise.resolve();
    expect(aviso).toHaveBeenCalled();
  });
});

describe('AnalyticsService user properties', () => {
  it('a resident with three units in two consortia, written on the 10th', () => {
    // Only Date is replaced, since the day of the month is all that has to be fixed; other timers
    // stay real.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2024, 4, 10, 12));
    const { servicio, colector } = crear(true);
    servicio.setUserData(residente(1234, [2, 1]));
    expect(colector.setUserId).toHaveBeenCalledWith('1234');
    expect(colector.propiedades()).toEqual([
      ['cant_ufs', 'mayor_dos'],
      ['tipo_vecino', 'vencimientos'],
      ['cant_consorcios', 'mayor_uno'],
      ['location', 'CO'],
      ['ultimo_digito_id', '4'],
    ]);
  });

  // The cases sit on both sides of each limit: 5 and 6, then 15 and 16.
  it.each([
    [1, 'expensa'],
    [5, 'expensa'],
    [6, 'vencimientos'],
    [15, 'vencimientos'],
    [16, 'full'],
    [31, 'full'],
  ])('day %i of the month gives tipo_vecino %s', (dia, esperado) => {
    vi.useFakeTimers({ toFake: ['Date'] });
    // Late evening in local time shows that the local day counts. At three hours behind UTC, the
    // 5th at 23:30 is already the 6th in UTC, which would give vencimientos instead of expensa.
    vi.setSystemTime(new Date(2024, 0, dia, 23, 30));
    const { servicio, colector } = crear(false);
    servicio.setUserData(residente(5, []));
    expect(colector.propiedades()).toContainEqual(['tipo_vecino', esperado]);
  });

  // In the last case the consortium without units still counts as a consortium: 0 + 2 units give
  // dos, while two consortia give mayor_uno.
  it.each([
    [[], 'cero', 'ninguno'],
    [[1], 'una', 'uno'],
    [[0, 2], 'dos', 'mayor_uno'],
  ])('units %j give cant_ufs %s and cant_consorcios %s', (ufs, cantUfs, cantConsorcios) => {
    const { servicio, colector } = crear(false);
    servicio.setUserData(residente(10, ufs));
    expect(colector.propiedades()).toContainEqual(['cant_ufs', cantUfs]);
    expect(colector.propiedades()).toContainEqual(['cant_consorcios', cantConsorcios]);
    // An id of 10 ends in 0, and that digit must be written like any other.
    expect(colector.propiedades()).toContainEqual(['ultimo_digito_id', '0']);
  });
});

describe('AnalyticsService event names', () => {
  // Replacing with a string pattern changes the first hyphen only, hence a_b-c in the second case.
  it.each([
    ['nav_notificacion_mi-unidad', 'nav_notificacion_mi_unidad'],
    ['a-b-c', 'a_b-c'],
  ])('%s is sent as %s', (nombre, enviado) => {
    const { servicio, colector } = crear(false);
    servicio.setEvent(nombre);
    expect(colector.logEvent).toHaveBeenCalledWith(enviado, {});
  });

  it('a lookup without an entry gives no name: nothing is logged and nothing fails', () => {
    const { servicio, colector } = crear(true);
    const consola = vi.spyOn(console, 'debug');
    // The last two keys exist on the prototype of an ordinary object, where a lookup would find an
    // inherited member. The maps must answer undefined for them as for any unknown key.
    const mapas: [MapaEventos, string][] = [
      [EVENTOS_TABS_CLICK, 'votaciones'],
      [EVENTOS_ACTIVIDAD_UNIDAD, 'otra_cosa'],
      [EVENTOS_ARCHIVOS_DESCARGAR, 'documentos.tipo.desconocido'],
      [EVENTOS_PREGUNTAS_FRECUENTES_CONSULTA, 'constructor'],
      [EVENTOS_TABS_CLICK, '__proto__'],
    ];
    for (const [mapa, clave] of mapas) {
      expect(mapa[clave]).toBeUndefined();
      expect(() => servicio.setEvent(mapa[clave])).not.toThrow();
    }
    expect(colector.logEvent).not.toHaveBeenCalled();
    expect(consola).not.toHaveBeenCalled();
  });
});

describe('AnalyticsEvents catalogue', () => {
  // The catalogue mixes fixed names with lookup maps; this keeps the plain strings.
  const fijos = Object.values(AnalyticsEvents).filter((valor) => typeof valor === 'string');

  it('has 317 distinct names, lower case but one', () => {
    expect(fijos).toHaveLength(317);
    expect(new Set(fijos).size).toBe(317);
    // Comparing with the full list of exceptions makes a second mixed-case name fail as well.
    expect(fijos.filter((nombre) => nombre !== nombre.toLowerCase())).toEqual([
      'registro__empty_state_sin_UF',
    ]);
  });

  it('every name fits in 40 characters but one of 41; long wordings are cut short', () => {
    const mapas = Object.values(AnalyticsEvents).filter(
      (valor): valor is MapaEventos => typeof valor === 'object',
    );
    // Names inside the maps join the length check only; the count, uniqueness and case checks
    // above cover the fixed ones.
    const todos = [...fijos, ...mapas.flatMap((mapa) => Object.values(mapa))];
    expect(todos.filter((nombre) => nombre.length > 40)).toEqual([
      'verificacion_modal__ingresar_codigo_close',
    ]);
    // The shortened names are pinned letter by letter, at 40, 39 and 39 characters; completing a
    // word would change the name sent and could pass the limit.
    expect(AnalyticsEvents.AVISOS_PAGO__DETALLE_INFORMES__COMPROBAN).toBe(
      'avisos_pago__detalle_informes__comproban',
    );
    expect(AnalyticsEvents.RESERVAS__HISTORIAL__FILTRADO__CANCELAD).toBe(
      'reservas__historial__filtrado__cancelad',
    );
    expect(EVENTOS_PREGUNTAS_FRECUENTES_CONSULTA['informar_pago_multiple']).toBe(
      'pf_consulta_expensas_informar_pago_mult',
    );
  });
});
