/*
 * Checks which select configuration reaches a page through the modules it imports. Two empty pages
 * inject `QvInputConfig`: one belongs to a module importing `SharedModule`, the other to a module
 * importing only `InputModule`.
 */
import { Component, NgModule, inject } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { QvInputConfig } from './input/input.config';
import { InputModule } from './input/input.module';
import { SharedModule } from './shared.module';

@Component({ selector: 'qv-pagina-compartida', template: '', standalone: false })
class PaginaCompartidaComponent {
  /**
   * Optional, so a page without a provider gets null and the test can compare it, where a plain
   * `inject` would throw.
   */
  readonly config = inject(QvInputConfig, { optional: true });
}

@Component({ selector: 'qv-pagina-solo-input', template: '', standalone: false })
class PaginaSoloInputComponent {
  readonly config = inject(QvInputConfig, { optional: true });
}

describe('SharedModule', () => {
  it('gives its pages the light select sheets; the input module alone gives no configuration', () => {
    @NgModule({ declarations: [PaginaCompartidaComponent], imports: [SharedModule] })
    class PaginaCompartidaModule {}
    TestBed.configureTestingModule({ imports: [PaginaCompartidaModule] });
    expect(TestBed.createComponent(PaginaCompartidaComponent).componentInstance.config).toEqual({
      select_css_class: 'light',
    });

    // The first component has already instantiated the test module, which cannot be configured
    // again until it is reset.
    TestBed.resetTestingModule();
    @NgModule({ declarations: [PaginaSoloInputComponent], imports: [InputModule] })
    class PaginaSoloInputModule {}
    TestBed.configureTestingModule({ imports: [PaginaSoloInputModule] });
    expect(TestBed.createComponent(PaginaSoloInputComponent).componentInstance.config).toBeNull();
  });
});
