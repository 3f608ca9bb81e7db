import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { IonicModule } from '@ionic/angular';
import { TranslocoModule, provideTranslocoScope } from '@jsverse/transloco';
import { KitPage } from './kit.page';

@NgModule({
  declarations: [KitPage],
  imports: [
    CommonModule,
    IonicModule,
    TranslocoModule,
    RouterModule.forChild([{ path: '', component: KitPage }]),
  ],
  providers: [provideTranslocoScope('kit')],
})
export class KitPageModule {}
