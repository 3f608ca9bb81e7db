import { InjectionToken } from '@angular/core';
import { Camera, ImageOptions, Photo } from '@capacitor/camera';

/** The device camera as the attachment picker uses it; tests put a fake in its place. */
export interface CamaraFotos {
  getPhoto(opciones: ImageOptions): Promise<Photo>;
}

export const CAMARA = new InjectionToken<CamaraFotos>('CAMARA', {
  providedIn: 'root',
  factory: () => Camera,
});
