import { ScrollingModule } from '@angular/cdk/scrolling';
import { NgModule } from '@angular/core';
import { AltoFilaDirective } from './alto-fila.directive';

/**
 * Long lists drawn a window at a time: the CDK's virtual scroll and the row height it counts
 * with. Inside an `ion-content`, the list scrolls in its own element:
 *
 * ```html
 * <ion-content [scrollY]="false">
 *   <ion-refresher slot="fixed">…</ion-refresher>
 *   <div class="ion-content-scroll-host" cdkVirtualScrollingElement>
 *     …what goes above the rows…
 *     <cdk-virtual-scroll-viewport qvAltoFila [itemSize]="120">
 *       <qv-fila *cdkVirtualFor="let fila of filas; trackBy: porId" [fila]="fila"></qv-fila>
 *     </cdk-virtual-scroll-viewport>
 *     <ion-infinite-scroll>…</ion-infinite-scroll>
 *   </div>
 * </ion-content>
 * ```
 *
 * Ionic's refresher and infinite scroll work on that element (`ion-content-scroll-host`).
 */
@NgModule({
  declarations: [AltoFilaDirective],
  imports: [ScrollingModule],
  exports: [ScrollingModule, AltoFilaDirective],
})
export class ListaVirtualModule {}
