/*
 * Drives the directive through a real qv-input bound to a form control and checks the errors,
 * input mode and messages that a list of rule texts leads to. crear() mounts the host with the
 * given rules and returns two helpers: errores sets a value and names the control's errors, and
 * mensaje also marks the control as touched and redraws before reading the field's message. Rules
 * changed later on the host reach the directive only at the next detectChanges, through its
 * validacion setter.
 */
import { Component, NgModule, ViewChild, provideZoneChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { FormControl, ReactiveFormsModule } from '@angular/forms';
import { InputComponent } from '../input/input.component';
import { InputModule } from '../input/input.module';
import { IdentificacionDirective, leerReglas } from './identificacion.directive';
import { IdentificacionModule } from './identificacion.module';
import { NativeService } from '../../core/device/native.service';

@Component({
  template: `<qv-input
    [formControl]="control"
    qvIdentificacion
    [validacion]="reglas"
    label="DNI"
  ></qv-input>`,
  standalone: false,
})
class HostComponent {
  /**
   * Static queries are resolved before the first detection, which works only while the field
   * stands outside any conditional block of the template.
   */
  @ViewChild(IdentificacionDirective, { static: true }) directiva!: IdentificacionDirective;
  @ViewChild(InputComponent, { static: true }) campo!: InputComponent;
  control = new FormControl<string | null>(null);
  /**
   * To change the rules, assign a new array: altering this one in place keeps the same reference
   * and the setter would not run.
   */
  reglas: unknown[] | null = ['numeric', 'digits_between:7,8'];
}

@NgModule({
  declarations: [HostComponent],
  imports: [ReactiveFormsModule, InputModule, IdentificacionModule],
})
class HostModule {}

function crear(reglas: unknown[] | null) {
  TestBed.configureTestingModule({
    imports: [HostModule],
    providers: [
      provideZoneChangeDetection(),
      { provide: NativeService, useValue: { isPlatformAndroid: () => false } },
    ],
  });
  const fixture = TestBed.createComponent(HostComponent);
  // Set before the first detection, so the default rules of the host never reach the directive.
  fixture.componentInstance.reglas = reglas;
  fixture.detectChanges();
  const host = fixture.componentInstance;
  // setValue validates synchronously, so the errors can be read without a redraw; a valid value
  // gives an empty list.
  const errores = (valor: string | null) => {
    host.control.setValue(valor);
    return Object.keys(host.control.errors ?? {});
  };
  const mensaje = (valor: string) => {
    host.control.setValue(valor);
    host.control.markAsTouched();
    fixture.detectChanges();
    return host.campo.errorMessage;
  };
  return { fixture, host, errores, mensaje };
}

describe('IdentificacionDirective', () => {
  it('"numeric" with "digits_between:7,8": numeric keyboard, 7 or 8 digits, messages quoting 7 and 8', () => {
    const { fixture, errores, mensaje } = crear(['numeric', 'digits_between:7,8']);
    const caja = fixture.nativeElement.querySelector('input') as HTMLInputElement;
    expect(caja.getAttribute('inputmode')).toBe('numeric');
    expect(errores('1234567')).toEqual([]);
    expect(errores('12345678')).toEqual([]);
    // Seven characters fit the limits of 7 and 8, so only the digits pattern fails.
    expect(errores('123456a')).toEqual(['pattern']);
    // Only required complains about null: the pattern and length validators let empty values
    // through.
    expect(errores(null)).toEqual(['required']);
    expect(mensaje('123456')).toBe('Debe tener 7 caracteres como mínimo');
    expect(mensaje('123456789')).toBe('Debe tener 8 caracteres como máximo');
  });

  // Each row holds a title, the rules, the expected input mode and a map from value to error keys.
  // For example, digits:11 sets both limits to 11, so ten characters give minlength, twelve give
  // maxlength, and eleven letters pass because the rule counts characters only.
  it.each([
    [
      'digits:11 lets letters through',
      ['digits:11'],
      'text',
      { ABCDEFGHIJK: [], '1234567890': ['minlength'], '123456789012': ['maxlength'] },
    ],
    [
      'a pattern tests the whole value and sets no limits',
      ['regex:^([0-9]{2}-[0-9]{8}-[0-9]{1})$'],
      'text',
      { '20-12345678-9': [], '2012345678-9': ['pattern'], 'x20-12345678-9': ['pattern'] },
    ],
    [
      '"numeric" replaces the pattern of the same list',
      ['regex:^[A-Z]+$', 'numeric'],
      'numeric',
      { '123': [], ABC: ['pattern'] },
    ],
    ['"NUMERIC" counts as "numeric"', ['NUMERIC'], 'numeric', { '12': [], '1a': ['pattern'] }],
    ['unknown texts are ignored', ['alpha_dash', 'digits:abc'], 'text', { 'a-b': [] }],
  ] as const)('%s', (_nombre, reglas, modo, casos) => {
    // The rows are readonly through "as const", while crear takes a mutable array, hence the copy.
    const { host, errores } = crear([...reglas]);
    expect(host.campo.inputmode).toBe(modo);
    for (const [valor, esperados] of Object.entries(casos)) {
      // The value goes along as the failure message, since one row checks several.
      expect(errores(valor), valor).toEqual(esperados);
    }
  });

  it('a server pattern that does not compile turns its rule off with a warning, the field keeps working', () => {
    const aviso = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // The unclosed parenthesis makes RegExp throw, and leerReglas goes on with a null pattern. The
    // limit of 3 still applies, so "abc" passes and "ab" is too short.
    const { errores } = crear(['regex:^([0-9]{2}', 'digits:3']);
    expect(aviso).toHaveBeenCalled();
    expect(errores('abc')).toEqual([]);
    expect(errores('ab')).toEqual(['minlength']);
    expect(leerReglas(['regex:(']).patron).toBeNull();
    aviso.mockRestore();
  });

  it('null rules keep the previous limits and keyboard, and only require a value', () => {
    const { fixture, host, errores } = crear(['numeric', 'digits_between:7,8']);
    // Null rules skip the branch that writes lengths and input mode and replace the validators
    // with required alone. That is why "x" is valid although min_length still reads 7.
    host.reglas = null;
    fixture.detectChanges();
    expect(host.campo.inputmode).toBe('numeric');
    expect(host.campo.min_length).toBe(7);
    expect(host.campo.max_length).toBe(8);
    expect(errores('x')).toEqual([]);
    expect(errores(null)).toEqual(['required']);
  });

  it('a value that breaks the new rules shows its message at once; an empty field is not marked', () => {
    const { fixture, host } = crear(null);
    host.control.setValue('123');
    // "123" has 3 of the 8 characters, so the error is minlength and not required; setValidacion
    // then marks the control as touched, with no action by the user.
    host.reglas = ['digits:8'];
    fixture.detectChanges();
    expect(host.control.touched).toBe(true);
    expect(host.campo.errorMessage).toBe('Debe tener 8 caracteres como mínimo');

    // A second host whose control is still null: the new rules leave just the required error,
    // which does not mark the field.
    const otro = TestBed.createComponent(HostComponent);
    otro.componentInstance.reglas = null;
    otro.detectChanges();
    otro.componentInstance.reglas = ['digits:8'];
    otro.detectChanges();
    expect(otro.componentInstance.control.touched).toBe(false);
  });

  it('an emptied field reaches the form as null', async () => {
    // The fake clock goes in before the host is created, so a timer started by the field runs on
    // it and can be advanced by hand.
    vi.useFakeTimers();
    try {
      const { host } = crear(['digits:3']);
      host.control.setValue('123');
      host.control.setValue('');
      await vi.advanceTimersByTimeAsync(1);
      expect(host.control.value).toBeNull();
    } finally {
      // Restored even when the expectation fails, or later tests would run on the fake clock.
      vi.useRealTimers();
    }
  });
});
