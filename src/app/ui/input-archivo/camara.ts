import { InjectionToken } from '@angular/core';
import { Camera, ImageOptions, Photo } from '@capacitor/camera';

/** The device camera as the attachment picker uses it; tests put a fake in its place. */
export interface CamaraFotos {
  getPhoto(opciones: ImageOptions): Promise<Photo>;
}

/**
 * The plugin itself is a proxy that answers every name with a call to the native side, so the
 * injector, which calls `ngOnDestroy` on the values that have one, is given a plain object.
 */
export const CAMARA = new InjectionToken<CamaraFotos>('CAMARA', {
  providedIn: 'root',
  factory: () => ({ getPhoto: (opciones: ImageOptions) => Camera.getPhoto(opciones) }),
});
