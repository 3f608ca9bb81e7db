import { InjectionToken } from '@angular/core';

/** A short notice at the bottom of the screen, as the device bridge asks for one. */
export interface AvisoBreve {
  /** "error" for a notice of a failure; none for a plain one. */
  type?: 'error';
  title?: string;
  dark?: boolean;
  dismiss_timeout?: number;
}

/** Where the device bridge shows its notices (how a copy went when sharing in a browser). */
export interface CanalAvisos {
  mostrar(aviso: AvisoBreve): Promise<unknown>;
}

/**
 * The notice channel of the device bridge. The app binds it to the UI's snackbar service in its
 * root module, so that the bridge, which every layer uses, depends on no UI code; unbound, a
 * notice fails and the bridge logs it.
 */
export const CANAL_AVISOS = new InjectionToken<CanalAvisos>('CANAL_AVISOS', {
  providedIn: 'root',
  factory: () => ({
    mostrar: () => Promise.reject(new Error('no notice channel is bound (CANAL_AVISOS)')),
  }),
});
