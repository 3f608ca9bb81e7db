import {
  Component,
  ComponentRef,
  EnvironmentInjector,
  ViewChild,
  ViewContainerRef,
  createNgModule,
  inject,
} from '@angular/core';
import { provideTranslocoScope } from '@jsverse/transloco';
import { UfService } from '../../../core/unit/uf.service';

/** What the kit uses of the dialog, which it loads on the first tap. */
interface DialogoOpcionesPago {
  mostrar(): Promise<void>;
}

/**
 * The payment options dialog on the current unit's expense, until the screens that hold it
 * (the home's expense block and the coupon) are built. The dialog is loaded on the first tap.
 */
@Component({
  selector: 'qv-kit-opciones-pago',
  template: `
    <section data-test="kit-opciones-pago">
      <h2>Opciones de pago</h2>
      <ion-button data-test="abrir-opciones-pago" (click)="abrir()">Ver medios de pago</ion-button>
      <ng-container #anfitrion></ng-container>
    </section>
  `,
  providers: [provideTranslocoScope('home', 'opcionesPago')],
  standalone: false,
})
export class KitOpcionesPagoComponent {
  private readonly uf = inject(UfService);
  private readonly injector = inject(EnvironmentInjector);

  @ViewChild('anfitrion', { read: ViewContainerRef, static: true })
  anfitrion!: ViewContainerRef;

  private dialogo: ComponentRef<DialogoOpcionesPago> | null = null;

  async abrir(): Promise<void> {
    if (!this.dialogo) {
      const { ModalOpcionesPagoModule, ModalOpcionesPagoComponent } =
        await import('../../expenses/modal-opciones-pago/modal-opciones-pago.module');
      const modulo = createNgModule(ModalOpcionesPagoModule, this.injector);
      this.dialogo = this.anfitrion.createComponent(ModalOpcionesPagoComponent, {
        ngModuleRef: modulo,
      });
    }
    this.dialogo.setInput('expensa', this.uf.home?.expensas ?? null);
    this.dialogo.changeDetectorRef.detectChanges();
    await this.dialogo.instance.mostrar();
  }
}
