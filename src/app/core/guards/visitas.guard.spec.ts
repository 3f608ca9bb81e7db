/*
 * Drives VisitasGuard through its chain of checks with mocked services. A table of cases departs
 * from a state in which the tab opens, and names the answer and the one signal, navigation or
 * message expected. Separate tests cover the wait for the visits state under a fake clock, the
 * load of a missing household, and the built-in texts of each edition. The mocked objects are
 * shared with the guard, so tests act on it by changing their properties.
 */
import { EventEmitter } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ActivatedRouteSnapshot, RouterStateSnapshot } from '@angular/router';
import { TranslocoService } from '@jsverse/transloco';
import { of, throwError } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ConnectivityService } from '../api/connectivity.service';
import { AppEvents, EventsService } from '../events/events.service';
import { Nucleo } from '../models/accesos';
import { UF } from '../models/uf';
import { NavService } from '../navigation/nav.service';
import { RUTA_HOME } from '../navigation/rutas-constantes';
import { UserService } from '../session/user.service';
import { HomeService } from '../unit/home.service';
import { UfService } from '../unit/uf.service';
import { VisitasService } from '../../pages/visits/visitas.service';
import { SnackbarService } from '../../ui/snackbar/snackbar.service';
import { ESPERA_MAXIMA_VISITAS_MS, VisitasGuard } from './visitas.guard';

/**
 * The guard reads only `url` from the state, to pass it along when it opens the conflicts page,
 * and nothing from the route, so bare objects are enough.
 */
const ESTADO = { url: '/tabs/visitas' } as RouterStateSnapshot;
const RUTA = {} as ActivatedRouteSnapshot;

/**
 * One row of the table. Input left out keeps the state of `beforeEach`. Leaving out `senal`,
 * `navega` or `snackbar` is itself an expectation: that effect must not happen.
 */
interface Caso {
  nombre: string;
  uf?: Partial<UF> | null;
  user?: Record<string, unknown>;
  impersonado?: Record<string, unknown> | null;
  visitas?: Partial<VisitasService>;
  offline?: boolean;
  resultado: boolean;
  senal?:
    'accesos_bloqueado_email_event' | 'visitas_no_responsable_event' | 'visitas_primer_inicio';
  /**
   * The exact arguments of `goRuta`; the second is present only where the guard passes the address
   * that was being opened.
   */
  navega?: [unknown, unknown?];
  snackbar?: string;
}

/**
 * The state in which the checks on the visits service pass. `usuario_responsable` has to be null,
 * since any truthy value there makes the guard refuse.
 */
const LISTO: Partial<VisitasService> = {
  inicializado: true,
  uf_configurada: true,
  nucleo: new Nucleo(),
  usuario_responsable: null,
};

describe('VisitasGuard', () => {
  let guard: VisitasGuard;
  let visitas: Partial<VisitasService>;
  let ufService: { uf_actual: UF | null };
  let user: Record<string, unknown>;
  let home: {
    accesos_bloqueado_email_event: EventEmitter<void>;
    visitas_no_responsable_event: EventEmitter<void>;
    visitas_primer_inicio: EventEmitter<void>;
    consorcista_impersonado: Record<string, unknown> | null;
    setInvitados: ReturnType<typeof vi.fn>;
  };
  let nav: { goRuta: ReturnType<typeof vi.fn> };
  let snackbar: { mostrar: ReturnType<typeof vi.fn> };
  let offline: boolean;
  let overlay: string[];

  // Builds a real unit, so that the address of its visits is worked out from its links. `datos` is
  // assigned last, over the parsed fields, which lets a case force a value such as a null id.
  function crearUF(datos: Partial<UF> = {}): UF {
    const uf = new UF().setDataFromApi({ type: 'uf', id: '1', attributes: {} });
    uf.setApiLinks({ visitas: { href: 'https://a.test/%version%/ufs/1/accesos' } });
    Object.assign(uf, datos);
    return uf;
  }

  beforeEach(() => {
    // A copy, so that the changes a case makes do not stay in `LISTO` for the tests that follow.
    visitas = { ...LISTO };
    ufService = { uf_actual: crearUF() };
    user = { is_administrador: false, conflictos: null };
    home = {
      accesos_bloqueado_email_event: new EventEmitter<void>(),
      visitas_no_responsable_event: new EventEmitter<void>(),
      visitas_primer_inicio: new EventEmitter<void>(),
      consorcista_impersonado: null,
      setInvitados: vi.fn(async () => {
        visitas.nucleo = new Nucleo();
        return [];
      }),
    };
    nav = { goRuta: vi.fn(async () => true) };
    snackbar = { mostrar: vi.fn(async () => undefined) };
    offline = false;
    overlay = [];
    TestBed.configureTestingModule({
      providers: [
        { provide: VisitasService, useFactory: () => visitas },
        { provide: UfService, useFactory: () => ufService },
        { provide: UserService, useFactory: () => ({ user }) },
        { provide: HomeService, useFactory: () => home },
        { provide: NavService, useValue: nav },
        { provide: SnackbarService, useValue: snackbar },
        { provide: ConnectivityService, useValue: { isOffline: async () => offline } },
        {
          provide: TranslocoService,
          useValue: {
            // The marks around the key tell a loaded text from the built-in wording. The closing
            // one is needed: the guard takes a text that ends with its key for a missing
            // translation.
            selectTranslate: (key: string) => of('«' + key + '»'),
            getActiveLang: () => 'es-AR',
          },
        },
      ],
    });
    // The guard takes hold of its services here. From now on a test must change properties of
    // these objects; giving `visitas` or `home` a new object would not reach the guard.
    guard = TestBed.inject(VisitasGuard);
    const events = TestBed.inject(EventsService);
    // `void` drops the number that `push` returns, so the handlers give nothing back to the
    // publisher.
    events.subscribe(AppEvents.APP_LOADING_SHOW, () => void overlay.push('show'));
    events.subscribe(AppEvents.APP_LOADING_HIDE, () => void overlay.push('hide'));
  });

  // Without this the fake clock of the waiting tests would stay on for the tests after them.
  afterEach(() => vi.useRealTimers());

  // The rows follow the order of the guard's checks, and some break several at once to pin that
  // order. The first two also leave the state unread: being refused without an overlay proves that
  // they are decided before the wait. The resident who is not responsible also lacks a set-up unit
  // and a household, yet only the first signal may come out.
  const casos: Caso[] = [
    {
      nombre: 'a unit blocked for e-mail verification, before any wait',
      uf: { disponibilizar_visitas: true, accesos_bloqueo: 'verificacion_email' },
      visitas: { inicializado: false },
      resultado: false,
      senal: 'accesos_bloqueado_email_event',
    },
    {
      nombre: 'an administrator acting for a resident whose e-mail is pending',
      user: { is_administrador: true },
      impersonado: { verificacion_email: { estado: 'pendiente' } },
      visitas: { inicializado: false },
      resultado: false,
      snackbar: '«visitas.error_administrador_email»',
    },
    { nombre: 'offline', offline: true, resultado: false },
    {
      nombre: 'no current unit id',
      uf: { id: null as unknown as number },
      resultado: false,
      navega: [RUTA_HOME],
    },
    {
      nombre: 'a resident who is not responsible, even with the unit not set up and no household',
      visitas: { usuario_responsable: 'inquilino', uf_configurada: false, nucleo: null },
      resultado: false,
      senal: 'visitas_no_responsable_event',
    },
    {
      nombre: 'a phone conflict',
      user: { conflictos: { accesos_telefono: {} } },
      resultado: false,
      navega: [{ url: '/resolucion-conflictos' }, { url: '/tabs/visitas' }],
    },
    { nombre: 'a conflict of another kind', user: { conflictos: { otro: {} } }, resultado: true },
    {
      nombre: 'a unit not set up',
      visitas: { uf_configurada: false },
      resultado: false,
      senal: 'visitas_primer_inicio',
    },
    { nombre: 'a unit ready', resultado: true },
  ];

  it.each(casos)('$nombre: $resultado', async (caso) => {
    // Undefined keeps the default unit, null removes it, and an object builds a new unit with
    // those fields on top.
    if (caso.uf !== undefined) ufService.uf_actual = caso.uf === null ? null : crearUF(caso.uf);
    Object.assign(user, caso.user ?? {});
    home.consorcista_impersonado = caso.impersonado ?? null;
    Object.assign(visitas, caso.visitas ?? {});
    offline = !!caso.offline;
    const senales: string[] = [];
    for (const nombre of [
      'accesos_bloqueado_email_event',
      'visitas_no_responsable_event',
      'visitas_primer_inicio',
    ] as const) {
      // Subscribed before the guard runs, because an EventEmitter does not repeat past events, and
      // to all three, so that an unexpected extra signal fails too.
      home[nombre].subscribe(() => senales.push(nombre));
    }

    expect(await guard.canActivate(RUTA, ESTADO)).toBe(caso.resultado);

    expect(senales).toEqual(caso.senal ? [caso.senal] : []);
    if (caso.navega) expect(nav.goRuta).toHaveBeenCalledWith(...caso.navega);
    else expect(nav.goRuta).not.toHaveBeenCalled();
    if (caso.snackbar) {
      expect(snackbar.mostrar).toHaveBeenCalledWith({ type: 'error', title: caso.snackbar });
    } else {
      expect(snackbar.mostrar).not.toHaveBeenCalled();
    }
    if (caso.visitas?.inicializado === false) expect(overlay).toEqual([]);
    // No row gets as far as the load: the one without a household is refused earlier.
    expect(home.setInvitados).not.toHaveBeenCalled();
  });

  it('shows the overlay once and hides it once over many rounds of waiting for the state', async () => {
    vi.useFakeTimers();
    visitas.inicializado = false;
    const resultado = guard.canActivate(RUTA, ESTADO);
    // Seven rounds make 3.5 s, well within the 30 s limit. An overlay shown on each round would
    // leave several entries here.
    await vi.advanceTimersByTimeAsync(500 * 7);
    expect(overlay).toEqual(['show']);
    visitas.inicializado = true;
    // The state is looked at only at the end of a round, so the change made above needs up to 500
    // ms to be noticed.
    await vi.advanceTimersByTimeAsync(500);
    expect(await resultado).toBe(true);
    expect(overlay).toEqual(['show', 'hide']);
  });

  it('gives up after the longest wait with the data error, and refuses', async () => {
    vi.useFakeTimers();
    visitas.inicializado = false;
    const resultado = guard.canActivate(RUTA, ESTADO);
    // The longest wait is 60 rounds of 500 ms; one more leaves room for the loop to end.
    await vi.advanceTimersByTimeAsync(ESPERA_MAXIMA_VISITAS_MS + 500);
    expect(await resultado).toBe(false);
    expect(overlay).toEqual(['show', 'hide']);
    expect(snackbar.mostrar).toHaveBeenCalledWith({
      type: 'error',
      title: '«utils.error_obtener_datos_home_titulo»',
      text: '«utils.error_obtener_datos_home_texto»',
    });
  });

  it('a set-up unit without its household loads it under the overlay, then opens', async () => {
    visitas.nucleo = null;
    expect(await guard.canActivate(RUTA, ESTADO)).toBe(true);
    // The id given as "1" arrives as the number 1, and the "%version%" of the link as "v4".
    expect(home.setInvitados).toHaveBeenCalledWith('https://a.test/v4/ufs/1/accesos', 1);
    // The state was already read, so this pair comes from the load of the household and not from
    // the wait.
    expect(overlay).toEqual(['show', 'hide']);
  });

  describe('without its texts (offline), each edition words its messages', () => {
    // Literals of the test, so that a change in the guard's own wording is noticed. "es-MX"
    // expects the same texts as "es-AR", since the guard uses one table for both.
    const ADMIN = {
      'es-AR': 'Para ingresar a la sección visitas el consorcista debe tener el email verificado.',
      'es-CO':
        'Para ingresar a la sección visitas el copropietario debe tener el email verificado.',
      'es-MX': 'Para ingresar a la sección visitas el consorcista debe tener el email verificado.',
    };
    const DATOS = {
      'es-AR': [
        'Error al consultar datos del módulo de Visitas',
        'Intentá nuevamente en unos minutos',
      ],
      'es-CO': [
        'Error al consultar datos del módulo de Accesos',
        'Intenta nuevamente en unos minutos',
      ],
      'es-MX': [
        'Error al consultar datos del módulo de Visitas',
        'Intentá nuevamente en unos minutos',
      ],
    };

    // Makes every translation fail and fixes the language by which the guard picks its built-in
    // wording. The console is silenced because the guard logs each failed text.
    function sinTextos(lang: string): void {
      const transloco = TestBed.inject(TranslocoService) as unknown as Record<string, unknown>;
      transloco['selectTranslate'] = () => throwError(() => new Error('offline'));
      transloco['getActiveLang'] = () => lang;
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
    }

    it.each(Object.keys(ADMIN) as (keyof typeof ADMIN)[])('%s', async (lang) => {
      sinTextos(lang);
      user['is_administrador'] = true;
      home.consorcista_impersonado = { verificacion_email: { estado: 'pendiente' } };
      expect(await guard.canActivate(RUTA, ESTADO)).toBe(false);
      expect(snackbar.mostrar).toHaveBeenLastCalledWith({ type: 'error', title: ADMIN[lang] });

      // Second pass with the same guard: the resident's e-mail is still pending, but that matters
      // only for an administrator, so the guard now goes on to the missing household.
      user['is_administrador'] = false;
      visitas.nucleo = null;
      // This must not be a failure that `esDeOtraUnidad` recognises, or the guard would refuse
      // without any message.
      home.setInvitados.mockRejectedValueOnce({ code: 'api_error_sin_conexion' });
      expect(await guard.canActivate(RUTA, ESTADO)).toBe(false);
      const [title, text] = DATOS[lang];
      expect(snackbar.mostrar).toHaveBeenLastCalledWith({ type: 'error', title, text });
    });
  });
});
