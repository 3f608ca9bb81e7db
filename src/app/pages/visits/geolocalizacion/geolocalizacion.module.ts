import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { IonicModule } from '@ionic/angular';
import { TranslocoModule, provideTranslocoScope } from '@jsverse/transloco';
import { SharedModule } from '../../../ui/shared.module';
import { GeolocalizacionPageRoutingModule } from './geolocalizacion-routing.module';
import { GeolocalizacionPage, SCOPE_GEOLOCALIZACION } from './geolocalizacion.page';

/** The unit's location on the map. */
@NgModule({
  declarations: [GeolocalizacionPage],
  imports: [
    CommonModule,
    IonicModule,
    TranslocoModule,
    SharedModule,
    GeolocalizacionPageRoutingModule,
  ],
  providers: [provideTranslocoScope(SCOPE_GEOLOCALIZACION)],
})
export class GeolocalizacionPageModule {}
