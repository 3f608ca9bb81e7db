import { vi } from 'vitest';
import type { AbridorArchivos } from '../app/core/device/abridor-archivos';

export interface OpcionesAbridorFake {
  /** False: no app of the device can open the file, and every attempt fails. */
  abre?: boolean;
  /** A log shared with the test's other fakes; each attempt adds "open <uri> <type>". */
  registro?: string[];
}

/** The device's file opener (`ABRIDOR_ARCHIVOS`). */
export function crearAbridorArchivosFake(opciones: OpcionesAbridorFake = {}) {
  const abridor = {
    abrir: vi.fn(async (uri: string, contentType?: string) => {
      opciones.registro?.push(`open ${uri} ${contentType}`);
      if (opciones.abre === false) throw new Error('No app can open the file');
    }),
  } satisfies AbridorArchivos;
  return abridor;
}

export type AbridorArchivosFake = ReturnType<typeof crearAbridorArchivosFake>;
