import { provideHttpClient, withInterceptorsFromDi } from '@angular/common/http';
import {
  ErrorHandler,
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
import { LocationService } from './core/config/location.service';
import { AuthService } from './core/session/auth.service';
import { ErrorHandlerService } from './core/reporting/error-handler.service';
import { NativeService } from './core/device/native.service';
import { CANAL_AVISOS } from './core/device/canal-avisos';
import { SnackbarService } from './ui/snackbar/snackbar.service';
import { PROVEEDOR_TOKEN } from './core/api/proveedor-token';
import { RootComponent } from './core/root/root.component';

@NgModule({
  declarations: [RootComponent],
  imports: [
    BrowserModule,
    IonicModule.forRoot({ mode: 'md' }),
    AppRoutingModule,
    TranslationRootModule,
  ],
  providers: [
    provideZoneChangeDetection({ eventCoalescing: true }),
    provideHttpClient(withInterceptorsFromDi()),
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    { provide: PROVEEDOR_TOKEN, useExisting: AuthService },
    { provide: ErrorHandler, useExisting: ErrorHandlerService },
    // The device bridge's notices are the snackbar's; bound here so that core/device needs no UI.
    { provide: CANAL_AVISOS, useExisting: SnackbarService },
    provideBrowserGlobalErrorListeners(),
    provideAppInitializer(() => {
      inject(NativeService);
      inject(ErrorHandlerService);
      inject(LocationService);
    }),
  ],
  bootstrap: [RootComponent],
})
export class AppModule {}
