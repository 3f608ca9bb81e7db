import { Component, NgModule, provideZoneChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { NavService } from '../../core/navigation/nav.service';
import { HeaderModule } from './header.module';

@Component({
  template: `
    <qv-header data-test="con-fn" [back_fn]="volver">Título</qv-header>
    <qv-header data-test="por-defecto">
      Un título largo
      <span qv-header-right class="derecha">Paso 1 de 3</span>
    </qv-header>
    <qv-header data-test="sin-back" show_back="false">Sin volver</qv-header>
  `,
  standalone: false,
})
class HostHeaderComponent {
  volver = vi.fn();
}

@NgModule({ declarations: [HostHeaderComponent], imports: [HeaderModule] })
class HostModule {}

function crear() {
  const nav = { goBack: vi.fn().mockResolvedValue(true) };
  TestBed.configureTestingModule({
    imports: [HostModule],
    providers: [provideZoneChangeDetection(), { provide: NavService, useValue: nav }],
  });
  const fixture = TestBed.createComponent(HostHeaderComponent);
  fixture.detectChanges();
  const raiz = fixture.nativeElement as HTMLElement;
  const header = (nombre: string) => raiz.querySelector<HTMLElement>(`[data-test="${nombre}"]`)!;
  const back = (nombre: string) => header(nombre).querySelector<HTMLElement>('.qv-header__back');
  return { fixture, nav, header, back };
}

describe('HeaderComponent', () => {
  it('calls the page back action instead of going back', () => {
    const { fixture, nav, back } = crear();
    back('con-fn')!.click();
    expect(fixture.componentInstance.volver).toHaveBeenCalledTimes(1);
    expect(nav.goBack).not.toHaveBeenCalled();
  });

  it('goes back through navigation without a back action', () => {
    const { nav, back } = crear();
    back('por-defecto')!.click();
    expect(nav.goBack).toHaveBeenCalledTimes(1);
  });

  it('without back has nothing on the left but keeps the three columns', () => {
    const { header, back } = crear();
    expect(back('sin-back')).toBeNull();
    expect(header('sin-back').querySelector('.qv-header__izquierda')?.children.length).toBe(0);
    expect(header('sin-back').querySelector('.qv-header__derecha')).not.toBeNull();
  });

  it('puts unmarked content in the title and marked content on the right', () => {
    const { header } = crear();
    const el = header('por-defecto');
    expect(el.querySelector('.qv-header__titulo')?.textContent?.trim()).toBe('Un título largo');
    expect(el.querySelector('.qv-header__derecha .qv-header__link .derecha')?.textContent).toBe(
      'Paso 1 de 3',
    );
  });
});
