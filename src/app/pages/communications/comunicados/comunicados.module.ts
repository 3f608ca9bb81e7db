import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { ReactiveFormsModule } from '@angular/forms';
import { IonicModule } from '@ionic/angular';
import { TranslocoModule, provideTranslocoScope } from '@jsverse/transloco';
import { SharedModule } from '../../../ui/shared.module';
import { ComunicadosPageRoutingModule } from './comunicados-routing.module';
import { ComunicadosPage, SCOPE_COMUNICADOS } from './comunicados.page';

/** The communications tab; its texts serve the detail too. */
@NgModule({
  declarations: [ComunicadosPage],
  imports: [
    CommonModule,
    IonicModule,
    ReactiveFormsModule,
    TranslocoModule,
    SharedModule,
    ComunicadosPageRoutingModule,
  ],
  providers: [provideTranslocoScope(SCOPE_COMUNICADOS)],
})
export class ComunicadosPageModule {}
