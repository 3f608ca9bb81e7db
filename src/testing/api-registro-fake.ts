import { vi } from 'vitest';
import { ApiService, ModeloSerializable } from '../app/core/api/api.service';

/** One request as the real client would have sent it. */
export interface EnvioRegistrado {
  metodo: 'GET' | 'POST' | 'PATCH' | 'PUT' | 'DELETE';
  url: string;
  /** The JSON body ({data}), as parsed back from its text; none for GET and DELETE. */
  cuerpo?: { data: Record<string, unknown> };
}

/**
 * The back-end client as a fake that records every request with the body the real client
 * serialises, and answers each from a function the test sets (by default `{data: null}`; a
 * function that throws makes the request fail with that error).
 */
export function crearApiRegistroFake() {
  const envios: EnvioRegistrado[] = [];
  let responder: (envio: EnvioRegistrado) => unknown = () => ({ data: null });

  const serializar = (modelo: ModeloSerializable, relaciones?: readonly string[] | null) =>
    JSON.parse(
      JSON.stringify({
        data: ApiService.prototype.formatApiModelRecurso.call(api, modelo, relaciones),
      }),
    ) as { data: Record<string, unknown> };

  const atender = async (envio: EnvioRegistrado): Promise<unknown> => {
    envios.push(envio);
    return responder(envio);
  };

  const escribir =
    (metodo: 'POST' | 'PATCH' | 'PUT') =>
    (url: string, modelo: ModeloSerializable, relaciones?: readonly string[] | null) =>
      atender({ metodo, url, cuerpo: serializar(modelo, relaciones) });

  const api = {
    formatApiModelRecurso: ApiService.prototype.formatApiModelRecurso,
    getApiRecurso: vi.fn((url: string) => atender({ metodo: 'GET', url })),
    getApiRecursos: vi.fn((url: string) => atender({ metodo: 'GET', url })),
    postApiRecurso: vi.fn(escribir('POST')),
    patchApiRecurso: vi.fn(escribir('PATCH')),
    putApiRecurso: vi.fn(escribir('PUT')),
    deleteApi: vi.fn((url: string) => atender({ metodo: 'DELETE', url })),
  };

  return {
    api,
    envios,
    proveedor: { provide: ApiService, useValue: api },
    /** What the next requests answer. */
    responder(fn: (envio: EnvioRegistrado) => unknown): void {
      responder = fn;
    },
  };
}

export type ApiRegistroFake = ReturnType<typeof crearApiRegistroFake>;
