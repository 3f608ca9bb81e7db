import {
  ErrorHandler,
  Injector,
  NgModule,
  inject,
  provideAppInitializer,
  provideBrowserGlobalErrorListeners,
  provideZoneChangeDetection,
} from '@angular/core';
import { BrowserModule } from '@angular/platform-browser';
import { RouteReuseStrategy } from '@angular/router';
import { IonicModule, IonicRouteStrategy } from '@ionic/angular';
import { AppRoutingModule } from './app-routing.module';
import { TranslationRootModule } from './core/i18n/translation-root.module';
import { ErrorHandlerDiferido } from './core/reporting/error-handler-diferido';
import { NativeService } from './core/device/native.service';
import { CANAL_AVISOS, CanalAvisos } from './core/device/canal-avisos';
import { RootComponent } from './core/root/root.component';
import { CONFIG_IONIC_SOLO_MOCK, PROVEEDORES_SOLO_MOCK } from './solo-mock';

/**
 * The snackbar as the device bridge's notice channel, loaded with the first notice: the first
 * screen shows none.
 */
function canalSnackbar(): CanalAvisos {
  const injector = inject(Injector);
  return {
    mostrar: (aviso) =>
      import('./ui/snackbar/snackbar.service').then(({ SnackbarService }) =>
        injector.get(SnackbarService).mostrar(aviso),
      ),
  };
}

/**
 * The root module carries only what the first screen needs: the auth side of requests is bound
 * where the API client asks for it, and the error reporter and the country service load with the
 * start-up services (core/root/servicios-arranque.ts) or the first opened address. The HTTP
 * client is the framework's root one (no interceptors of the app's), so it loads with the first
 * service that injects it rather than with the first screen.
 */
@NgModule({
  declarations: [RootComponent],
  imports: [
    BrowserModule,
    IonicModule.forRoot({ mode: 'md', ...CONFIG_IONIC_SOLO_MOCK }),
    AppRoutingModule,
    TranslationRootModule,
  ],
  providers: [
    provideZoneChangeDetection({ eventCoalescing: true }),
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    // Uncaught errors go to the error reporter, which loads with the start-up services.
    { provide: ErrorHandler, useClass: ErrorHandlerDiferido },
    // The device bridge's notices are the snackbar's; bound here so that core/device needs no UI.
    { provide: CANAL_AVISOS, useFactory: canalSnackbar },
    provideBrowserGlobalErrorListeners(),
    provideAppInitializer(() => {
      inject(NativeService);
    }),
    ...PROVEEDORES_SOLO_MOCK,
  ],
  bootstrap: [RootComponent],
})
export class AppModule {}
