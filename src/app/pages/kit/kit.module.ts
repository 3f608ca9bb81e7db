import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { IonicModule } from '@ionic/angular';
import { TranslocoModule, provideTranslocoScope } from '@jsverse/transloco';
import { ReactiveFormsModule } from '@angular/forms';
import { CtaModule } from '../../ui/cta/cta.module';
import { EmptyStateModule } from '../../ui/empty-state/empty-state.module';
import { FiltroModule } from '../../ui/filtro/filtro.module';
import { InputModule } from '../../ui/input/input.module';
import { KitPage } from './kit.page';
import { KitAuthComponent } from './secciones/kit-auth.component';
import { KitFormulariosComponent } from './secciones/kit-formularios.component';

@NgModule({
  declarations: [KitPage, KitFormulariosComponent, KitAuthComponent],
  imports: [
    CommonModule,
    IonicModule,
    TranslocoModule,
    ReactiveFormsModule,
    InputModule.forRoot({ select_css_class: 'light' }),
    CtaModule,
    EmptyStateModule,
    FiltroModule,
    RouterModule.forChild([{ path: '', component: KitPage }]),
  ],
  providers: [provideTranslocoScope('kit')],
})
export class KitPageModule {}
