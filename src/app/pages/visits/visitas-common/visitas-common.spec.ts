/*
 * Checks the two shared guest components through a small host that binds them as a page would. The
 * guest and modal services are replaced by plain objects, so a test can change what the service
 * says and inspect what the modal was asked to show. Translations come from the real Argentine
 * Spanish file, which means a changed text there can fail an expectation here.
 */
import { Component, NgModule, ViewChild, provideZoneChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import visitasAR from '../../../../i18n/visitas/es-AR.json';
import { crearTranslocoTesting } from '../../../../testing/transloco-testing';
import { TipoAutorizacion } from '../../../core/models/accesos';
import { ModalService } from '../../../ui/modal/modal.service';
import { MisInvitadosService } from '../mis-invitados.service';
import { ModalTipoAutorizacionComponent } from './modal-tipo-autorizacion/modal-tipo-autorizacion.component';
import { VisitasCommonModule } from './visitas-common.module';

/**
 * The two-way binding and the event handler stand in for a parent page; elegido records what the
 * dialog hands over.
 */
@Component({
  selector: 'qv-anfitrion-prueba',
  standalone: false,
  template: `
    <qv-checkbox-compartir-ubicacion
      [(compartir_ubicacion)]="compartir"
    ></qv-checkbox-compartir-ubicacion>
    <qv-modal-tipo-autorizacion
      [tipos_autorizacion]="tipos"
      (click_tipo_autorizacion_crear)="elegido = $event"
    ></qv-modal-tipo-autorizacion>
  `,
})
class AnfitrionComponent {
  @ViewChild(ModalTipoAutorizacionComponent) dialogo!: ModalTipoAutorizacionComponent;
  compartir = false;
  elegido: TipoAutorizacion | null = null;
  /**
   * Built through the API reader rather than by hand, giving ids '1' and '2' in this order; the
   * second test relies on that order.
   */
  tipos = ['Ocasional', 'Permanente'].map((nombre, i) =>
    new TipoAutorizacion().setDataFromApi({
      type: 'TipoAutorizacion',
      id: String(i + 1),
      attributes: { nombre },
    }),
  );
}

@NgModule({ declarations: [AnfitrionComponent], imports: [VisitasCommonModule] })
class PruebaModule {}

describe('the guest common components', () => {
  // A mutable object shared with the injected service, so changing its flag inside a test affects
  // the components created afterwards.
  let servicio: { puede_compartir_ubicacion: boolean };
  let abierto: { dismiss: ReturnType<typeof vi.fn> };
  let modal: { openModal: ReturnType<typeof vi.fn> };

  beforeEach(() => {
    servicio = { puede_compartir_ubicacion: false };
    // What openModal resolves to; its dismiss spy shows whether the dialog closed itself.
    abierto = { dismiss: vi.fn(async () => true) };
    modal = { openModal: vi.fn(async () => abierto) };
    TestBed.configureTestingModule({
      imports: [PruebaModule, crearTranslocoTesting({ 'visitas/es-AR': visitasAR })],
      providers: [
        provideZoneChangeDetection(),
        { provide: MisInvitadosService, useValue: servicio },
        { provide: ModalService, useValue: modal },
      ],
    });
  });

  function crear() {
    const fixture = TestBed.createComponent(AnfitrionComponent);
    // The first detection runs ngOnInit, where the location flag is read.
    fixture.detectChanges();
    return fixture;
  }

  it('shows the location box only when the unit has a location, read once when it starts', () => {
    const sin = crear();
    // Raised after the first host has started: its box must stay hidden even after another
    // detection, while the host created next shows it.
    servicio.puede_compartir_ubicacion = true;
    sin.detectChanges();
    expect(sin.nativeElement.querySelector('[data-test="compartir-ubicacion"]')).toBeNull();

    const con = crear();
    expect(con.nativeElement.querySelector('[data-test="compartir-ubicacion"]')).not.toBeNull();
  });

  it('the kind dialog lists the types in order and hands the one tapped over, closing itself', async () => {
    const fixture = crear();
    await fixture.componentInstance.dialogo.mostrar();
    // First argument of the first openModal call, that is, the options the dialog passed.
    const props = modal.openModal.mock.calls[0]![0].component_props;
    expect(props).toMatchObject({ titulo: 'Agregar autorización', backdrop_dismiss: true });

    const dialogo = fixture.componentInstance.dialogo;
    // The replaced modal service renders nothing, so the body template is instantiated by hand to
    // reach its items.
    const vista = dialogo.cuerpo.createEmbeddedView({});
    vista.detectChanges();
    // Root nodes can include text or comment nodes, which lack querySelectorAll; the optional call
    // turns those into empty lists.
    const items = vista.rootNodes.flatMap((n: Node) =>
      Array.from(
        (n as HTMLElement).querySelectorAll?.('[data-test="tipo-autorizacion-item"]') ?? [],
      ),
    );
    expect(items.map((i) => (i as HTMLElement).querySelector('b')?.textContent)).toEqual([
      'Ocasional',
      'Permanente',
    ]);
    // Taps the second item, so an implementation that handed over the first type would be caught.
    (items[1] as HTMLElement).click();
    expect(abierto.dismiss).toHaveBeenCalled();
    expect(fixture.componentInstance.elegido?.nombre).toBe('Permanente');
  });
});
