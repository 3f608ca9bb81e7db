import {
  CUSTOM_ELEMENTS_SCHEMA,
  Component,
  NgModule,
  ViewChild,
  provideZoneChangeDetection,
} from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { NativeService } from '../../core/device/native.service';
import { CtaComponent } from './cta.component';
import { CtaModule } from './cta.module';

@Component({
  template: `
    @if (conArea) {
      <ion-content>
        <div class="contenido"></div>
        <qv-cta [float]="flotante">
          <span btnPrimario [color]="colorPrimario">Confirmar</span>
          @if (secundario) {
            <span btn-secundario disabled="false">Cancelar</span>
          }
          @if (secundarioVacio) {
            <span btn-secundario color="">Cancelar</span>
          }
          <span class="suelto">no se muestra</span>
        </qv-cta>
      </ion-content>
    } @else {
      <div>
        <qv-cta><span btn-primario>Ok</span></qv-cta>
      </div>
    }
  `,
  standalone: false,
})
class HostCtaComponent {
  @ViewChild(CtaComponent) cta!: CtaComponent;
  conArea = true;
  flotante = false;
  secundario = false;
  colorPrimario?: string;
  secundarioVacio = false;
}

@Component({
  template: `<qv-cta always_relative><span btn-secundario>Volver</span></qv-cta>`,
  standalone: false,
})
class HostSoloSecundarioComponent {}

@NgModule({
  declarations: [HostCtaComponent, HostSoloSecundarioComponent],
  imports: [CtaModule],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
})
class HostModule {}

function fijarAltura(el: Element, altura: () => number) {
  Object.defineProperty(el, 'clientHeight', { configurable: true, get: altura });
}

describe('CtaComponent', () => {
  let fixture: ComponentFixture<HostCtaComponent>;
  let host: HostCtaComponent;
  let altoContenido = 0;

  function crear(opciones: { plataforma?: string; conArea?: boolean; secundario?: boolean } = {}) {
    vi.useFakeTimers();
    TestBed.configureTestingModule({
      imports: [HostModule],
      providers: [
        provideZoneChangeDetection(),
        { provide: NativeService, useValue: { getPlatform: () => opciones.plataforma ?? 'web' } },
      ],
    });
    fixture = TestBed.createComponent(HostCtaComponent);
    host = fixture.componentInstance;
    host.conArea = opciones.conArea ?? true;
    host.secundario = opciones.secundario ?? false;
    fixture.detectChanges();
    const el = fixture.nativeElement as HTMLElement;
    const area = el.querySelector('ion-content');
    if (area) fijarAltura(area, () => 600);
    const contenido = el.querySelector('.contenido');
    if (contenido) fijarAltura(contenido, () => altoContenido);
    return el.querySelector('qv-cta') as HTMLElement;
  }

  afterEach(() => vi.useRealTimers());

  it.each([
    ['web', false, 499, false],
    ['web', false, 500, true],
    ['ios', false, 483, false],
    ['ios', false, 484, true],
    ['web', true, 431, false],
    ['web', true, 432, true],
  ])(
    'on %s with secondary %s, content of %i px leaves the pinned place: %s',
    (plataforma, secundario, alto, fuera) => {
      altoContenido = alto;
      const barra = crear({ plataforma, secundario });
      expect(barra.classList).toContain(plataforma);
      expect(host.cta.ready).toBe(false);
      vi.advanceTimersByTime(100);
      expect(host.cta.cambiar_posicion).toBe(fuera);
      expect(barra.classList.contains('qv-cta--relative')).toBe(fuera);
      vi.advanceTimersByTime(0);
      expect(host.cta.ready).toBe(true);
    },
  );

  it('moves into the flow when the content grows and back when it shrinks', () => {
    altoContenido = 100;
    const barra = crear();
    vi.advanceTimersByTime(100);
    expect(barra.classList).not.toContain('qv-cta--relative');

    altoContenido = 800;
    fixture.detectChanges();
    expect(barra.classList).toContain('qv-cta--relative');

    altoContenido = 100;
    fixture.detectChanges();
    expect(barra.classList).toContain('qv-cta--relative');
    vi.advanceTimersByTime(100);
    fixture.detectChanges();
    expect(barra.classList).not.toContain('qv-cta--relative');
  });

  it('floating out of place pads its parent and gives the padding back', () => {
    altoContenido = 800;
    const barra = crear();
    host.flotante = true;
    fixture.detectChanges();
    vi.advanceTimersByTime(100);
    const padre = barra.parentElement as HTMLElement;
    expect(barra.classList).toContain('qv-cta--float');
    expect(padre.style.paddingBottom).toBe('64px');
    expect(padre.style.getPropertyValue('--padding-bottom')).toBe('64px');

    altoContenido = 10;
    window.dispatchEvent(new Event('resize'));
    expect(barra.classList).not.toContain('qv-cta--float');
    expect(padre.style.paddingBottom).toBe('');
  });

  it('outside any content area it is never measured and stays invisible', () => {
    const barra = crear({ conArea: false });
    const medir = vi.spyOn(host.cta, 'obtenerAlturaElemento');
    vi.advanceTimersByTime(1000);
    expect(medir).not.toHaveBeenCalled();
    expect(host.cta.ready).toBe(false);
    expect(barra.classList).not.toContain('qv-cta--relative');
  });

  it('an empty secondary colour gives "light"; none keeps "primary" and "clear"', () => {
    crear();
    expect(host.cta.tiene_secundario).toBe(false);
    expect([host.cta.color_primario, host.cta.fill_primario]).toEqual(['primary', 'solid']);

    host.secundario = true;
    fixture.detectChanges();
    expect(host.cta.tiene_secundario).toBe(true);
    expect(host.cta.color_secundario).toBe('primary');
    expect(host.cta.fill_secundario).toBe('clear');
    expect(host.cta.disabled_secundario).toBe(false);

    host.secundario = false;
    host.secundarioVacio = true;
    host.colorPrimario = '';
    fixture.detectChanges();
    expect(host.cta.color_secundario).toBe('light');
    expect(host.cta.color_primario).toBe('primary');
  });

  it('projects only the marked contents, an alias making the primary button', () => {
    const barra = crear();
    expect(barra.querySelector('.qv-cta-btn-primario')?.textContent).toBe('Confirmar');
    expect(barra.querySelector('.suelto')).toBeNull();
    expect(barra.querySelectorAll('ion-button').length).toBe(1);
  });
});

describe('CtaComponent with only a secondary content', () => {
  it('draws the secondary button alone, with no empty primary button', () => {
    TestBed.configureTestingModule({
      imports: [HostModule],
      providers: [
        provideZoneChangeDetection(),
        { provide: NativeService, useValue: { getPlatform: () => 'web' } },
      ],
    });
    const fixture = TestBed.createComponent(HostSoloSecundarioComponent);
    fixture.detectChanges();
    const botones = [...(fixture.nativeElement as HTMLElement).querySelectorAll('ion-button')];
    expect(botones.map((b) => [b.className, b.textContent])).toEqual([
      ['qv-cta__boton qv-cta__boton--secundario', 'Volver'],
    ]);
  });
});
