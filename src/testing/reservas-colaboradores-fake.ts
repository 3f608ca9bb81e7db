import { vi } from 'vitest';
import dayjs, { Dayjs } from 'dayjs';
import { ApiService, ModeloSerializable } from '../app/core/api/api.service';
import { EventsService } from '../app/core/events/events.service';
import { ApiRecurso } from '../app/core/models/recurso-api';
import { UF } from '../app/core/models/uf';
import { ErrorHandlerService } from '../app/core/reporting/error-handler.service';
import { UFHome } from '../app/core/unit/uf-home';
import { UfService } from '../app/core/unit/uf.service';
import { SnackbarService } from '../app/ui/snackbar/snackbar.service';

export interface OpcionesColaboradoresReservas {
  /** The current unit's id; 1 unless given. */
  id_uf?: number;
  /** The links of the unit's home data, by name. */
  links_home?: Record<string, string>;
}

/** The home data's links of the reservation feature at an https back end. */
export const LINKS_HOME_RESERVAS = {
  reservas_consorcio: 'https://api.test/ar/consorcios/10/reservas',
  reservas_historial: 'https://api.test/ar/ufs/1/reservas/historial',
};

/**
 * What the reservations service talks to, as fakes: the back-end client (each request a mock the
 * test answers; a POST records the body the real client would send), the current unit with its
 * home data, a real bus, the error reporter and the snackbar.
 */
export function crearColaboradoresReservas(opciones: OpcionesColaboradoresReservas = {}) {
  const idUf = opciones.id_uf ?? 1;
  const home = new UFHome().setDataFromApi({
    type: 'uf',
    id: String(idUf),
    links: Object.fromEntries(
      Object.entries(opciones.links_home ?? LINKS_HOME_RESERVAS).map(([n, href]) => [n, { href }]),
    ),
  });
  const uf = new UF({ id: idUf, nombre: '3° B' });
  /** The JSON bodies the real client would have sent with each POST. */
  const cuerpos: unknown[] = [];

  const api = {
    getApiRecursos:
      vi.fn<
        (url: string, params?: unknown, auth?: boolean, senal?: AbortSignal) => Promise<unknown>
      >(),
    getApiRecurso: vi.fn<(url: string, params?: unknown) => Promise<unknown>>(),
    postApiRecurso: vi.fn(async (_url: string, modelo: ModeloSerializable): Promise<unknown> => {
      const recurso = ApiService.prototype.formatApiModelRecurso.call(api, modelo);
      cuerpos.push(JSON.parse(JSON.stringify({ data: recurso })));
      return respuestaPost();
    }),
    deleteApi: vi.fn<(url: string, data?: unknown) => Promise<unknown>>(async () => null),
    formatApiModelRecurso: ApiService.prototype.formatApiModelRecurso,
    getFormatAPIFromMoment: (fecha: Dayjs | Date | null | undefined) =>
      fecha && dayjs(fecha).isValid() ? dayjs(fecha).format('YYYY-MM-DD') : null,
  };
  let respuestaPost: () => unknown = () => ({ data: null });

  const ufService = {
    uf_actual: uf as UF | null,
    home: home as UFHome | null,
    getIdUFActual: () => ufService.uf_actual?.id ?? null,
    getRecursoUFData: vi.fn<(...args: unknown[]) => Promise<unknown>>(),
  };
  const events = new EventsService();
  const errorHandler = { report: vi.fn(async () => undefined) };
  const snackbar = { mostrar: vi.fn(async () => ({})) };

  return {
    api,
    ufService,
    events,
    errorHandler,
    snackbar,
    cuerpos,
    /** What the next POSTs answer. */
    responderPost(respuesta: () => unknown): void {
      respuestaPost = respuesta;
    },
    providers: [
      { provide: ApiService, useValue: api },
      { provide: UfService, useValue: ufService },
      { provide: EventsService, useValue: events },
      { provide: ErrorHandlerService, useValue: errorHandler },
      { provide: SnackbarService, useValue: snackbar },
    ],
  };
}

export type ColaboradoresReservas = ReturnType<typeof crearColaboradoresReservas>;

/** A list document as the back end answers it. */
export function documentoLista(
  data: ApiRecurso[],
  extra: {
    included?: ApiRecurso[];
    meta?: Record<string, unknown>;
    links?: Record<string, unknown>;
  } = {},
) {
  return { data, ...extra };
}

/** A "reserva" resource of the amenity with that id. */
export function recursoReserva(
  id: number,
  atributos: Record<string, unknown> = {},
  idAmenity = 31,
): ApiRecurso {
  return {
    type: 'reserva',
    id: String(id),
    attributes: { fecha: '2024-05-10', horario: { inicio: '10:00', fin: '12:00' }, ...atributos },
    relationships: { amenity: { data: { type: 'amenity', id: String(idAmenity) } } },
  };
}

/** An "amenity" resource with its groups of days inline. */
export function recursoAmenity(
  id: number,
  atributos: Record<string, unknown> = {},
  grupos: Record<string, unknown>[] = [
    { dias: ['lunes', 'martes', 'miercoles', 'jueves', 'viernes'], reservable: true },
  ],
  links: Record<string, unknown> = {
    disponibilidad_fecha: {
      href: `https://api.test/ar/amenities/${id}/disponibilidad?fecha=FECHA`,
    },
  },
): ApiRecurso {
  return {
    type: 'amenity',
    id: String(id),
    attributes: {
      nombre: `Amenity ${id}`,
      tipo: 'salon_usos_multiples',
      reservable: true,
      ...atributos,
    },
    relationships: {
      grupos_dias: {
        data: grupos.map((g, i) => ({
          type: 'amenity_grupo_dias',
          id: String(id * 100 + i),
          attributes: g,
        })),
      },
    },
    links,
  };
}
