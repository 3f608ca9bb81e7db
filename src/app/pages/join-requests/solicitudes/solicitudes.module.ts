import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { IonicModule } from '@ionic/angular';
import { TranslocoModule, provideTranslocoScope } from '@jsverse/transloco';
import { SharedModule } from '../../../ui/shared.module';
import { SCOPE_SOLICITUDES } from '../solicitudes.service';
import { SolicitudesPageRoutingModule } from './solicitudes-routing.module';
import { SolicitudesPage } from './solicitudes.page';

/** The user's join requests; every request page hangs below it and reads its texts. */
@NgModule({
  declarations: [SolicitudesPage],
  imports: [CommonModule, IonicModule, TranslocoModule, SharedModule, SolicitudesPageRoutingModule],
  providers: [provideTranslocoScope(SCOPE_SOLICITUDES)],
})
export class SolicitudesPageModule {}
