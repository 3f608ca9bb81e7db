/*
 * Mounts seven field components in one host form and checks that each hooks itself up as a value
 * accessor through ControlDeCampo. The tag list names the form's controls and the test cases,
 * while the template repeats the same names by hand, so a new field has to be added in both. Every
 * case gets a fresh host, finds its field by tag and then changes the control, never the field.
 */
import { Component, NgModule, provideZoneChangeDetection } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { By } from '@angular/platform-browser';
import { NativeService } from '../../core/device/native.service';
import { CalendarController } from '../calendar/calendar.controller';
import { InputDatepickerModule } from '../input-datepicker/input-datepicker.module';
import { InputPanelModule } from '../input-panel/input-panel.module';
import { InputModule } from '../input/input.module';
import { ControlDeCampo } from './control-de-campo';

const TAGS = [
  'qv-input',
  'qv-select',
  'qv-textarea',
  'qv-radio-panel',
  'qv-datetime-panel',
  'qv-custom-panel',
  'qv-input-datepicker',
] as const;

@Component({
  template: `
    <form [formGroup]="form">
      <qv-input formControlName="qv-input" />
      <qv-select formControlName="qv-select" />
      <qv-textarea formControlName="qv-textarea" />
      <qv-radio-panel formControlName="qv-radio-panel" />
      <qv-datetime-panel formControlName="qv-datetime-panel" />
      <qv-custom-panel formControlName="qv-custom-panel" />
      <qv-input-datepicker formControlName="qv-input-datepicker" />
    </form>
  `,
  standalone: false,
})
class HostComponent {
  /**
   * One control per tag, keyed by the tag itself. A formControlName in the template without an
   * entry here makes Angular throw on the first detection.
   */
  form = new FormGroup(
    Object.fromEntries(TAGS.map((tag) => [tag, new FormControl<unknown>(null)])),
  );
}

@NgModule({
  declarations: [HostComponent],
  imports: [ReactiveFormsModule, InputModule, InputPanelModule, InputDatepickerModule],
})
class HostModule {}

describe('the fields of the kit as value accessors', () => {
  let fixture: ComponentFixture<HostComponent>;

  beforeEach(() => {
    TestBed.configureTestingModule({
      imports: [HostModule],
      providers: [
        provideZoneChangeDetection(),
        {
          provide: NativeService,
          useValue: { getPlatform: () => 'ios', isPlatformAndroid: () => false },
        },
        { provide: CalendarController, useValue: {} },
      ],
    });
    fixture = TestBed.createComponent(HostComponent);
    // The formControlName directives receive their controls during this detection; before it,
    // ng_control would still be null.
    fixture.detectChanges();
  });

  it.each(TAGS)('%s takes its control, disabled state and required mark from the form', (tag) => {
    const control = fixture.componentInstance.form.controls[tag];
    const campo = fixture.debugElement.query(By.css(tag)).componentInstance as ControlDeCampo;
    expect(campo).toBeInstanceOf(ControlDeCampo);
    expect(campo.ng_control).toBe(control);
    expect([campo.is_disabled, campo.is_required]).toEqual([false, false]);

    // disable() and enable() call setDisabledState on the accessor synchronously, so is_disabled
    // can be read without another detection.
    control.disable();
    expect(campo.is_disabled).toBe(true);
    control.enable();
    expect(campo.is_disabled).toBe(false);

    // is_required asks the control on each read, so no updateValueAndValidity is needed.
    // hasValidator compares by reference: it finds Validators.required itself, not a function
    // wrapping it.
    control.addValidators(Validators.required);
    expect(campo.is_required).toBe(true);
  });
});
