import { ScrollingModule } from '@angular/cdk/scrolling';
import { NgModule } from '@angular/core';
import { AltoFilaDirective } from './alto-fila.directive';
import { ListaFilasDirective } from './lista-filas.directive';

/**
 * Long lists drawn a window at a time: the CDK's virtual scroll and the row height it counts
 * with. Inside an `ion-content`, the list scrolls in its own element:
 *
 * ```html
 * <ion-content [scrollY]="false">
 *   <ion-refresher slot="fixed">…</ion-refresher>
 *   <div class="ion-content-scroll-host" cdkVirtualScrollingElement>
 *     …what goes above the rows…
 *     <cdk-virtual-scroll-viewport qvAltoFila qvListaFilas [itemSize]="120">
 *       <qv-fila
 *         *cdkVirtualFor="let fila of filas; trackBy: porId; let i = index"
 *         role="listitem"
 *         [attr.aria-posinset]="i + 1"
 *         [attr.aria-setsize]="tamano"
 *         [fila]="fila"
 *       ></qv-fila>
 *     </cdk-virtual-scroll-viewport>
 *     <ion-infinite-scroll>…</ion-infinite-scroll>
 *   </div>
 * </ion-content>
 * ```
 *
 * Ionic's refresher and infinite scroll work on that element (`ion-content-scroll-host`). Each
 * row says its place in the whole list, and the list how long it is (`tamanoLista`), since
 * assistive technology sees only the rows drawn; `qvListaFilas` keeps the focus in the list when
 * the focused row leaves the window drawn.
 */
@NgModule({
  declarations: [AltoFilaDirective, ListaFilasDirective],
  imports: [ScrollingModule],
  exports: [ScrollingModule, AltoFilaDirective, ListaFilasDirective],
})
export class ListaVirtualModule {}
