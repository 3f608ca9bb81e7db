import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { IonicModule } from '@ionic/angular';
import { TranslocoModule, provideTranslocoScope } from '@jsverse/transloco';
import { SharedModule } from '../../../ui/shared.module';
import { AgendaPageRoutingModule } from './agenda-routing.module';
import { AgendaPage } from './agenda.page';

/** The building's agenda tab. */
@NgModule({
  declarations: [AgendaPage],
  imports: [CommonModule, IonicModule, TranslocoModule, SharedModule, AgendaPageRoutingModule],
  providers: [provideTranslocoScope('agenda')],
})
export class AgendaPageModule {}
