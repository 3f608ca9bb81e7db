import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { ReactiveFormsModule } from '@angular/forms';
import { IonicModule } from '@ionic/angular';
import { TranslocoModule, provideTranslocoScope } from '@jsverse/transloco';
import { SharedModule } from '../../../ui/shared.module';
import { ReclamosPageRoutingModule } from './reclamos-routing.module';
import { ReclamosPage } from './reclamos.page';

/** The claims tab; it also routes the claim thread, which reads the same texts. */
@NgModule({
  declarations: [ReclamosPage],
  imports: [
    CommonModule,
    IonicModule,
    ReactiveFormsModule,
    TranslocoModule,
    SharedModule,
    ReclamosPageRoutingModule,
  ],
  providers: [provideTranslocoScope('reclamos')],
})
export class ReclamosPageModule {}
