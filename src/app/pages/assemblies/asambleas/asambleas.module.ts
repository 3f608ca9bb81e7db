import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { IonicModule } from '@ionic/angular';
import { TranslocoModule, provideTranslocoScope } from '@jsverse/transloco';
import { SharedModule } from '../../../ui/shared.module';
import { AsambleasPageRoutingModule } from './asambleas-routing.module';
import { AsambleasPage } from './asambleas.page';

/** The assemblies tab: the list, and the assembly detail below it. */
@NgModule({
  declarations: [AsambleasPage],
  imports: [CommonModule, IonicModule, TranslocoModule, SharedModule, AsambleasPageRoutingModule],
  providers: [provideTranslocoScope('asambleas')],
})
export class AsambleasPageModule {}
