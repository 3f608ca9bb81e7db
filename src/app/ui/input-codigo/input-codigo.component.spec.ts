/*
 * Tests the code field through a small host component that binds its inputs and counts its output.
 * Most setup goes through crear, which replaces the services with stubs, renders the host once and
 * hands back the field plus readers for the boxes and the footer. The tests then call the field's
 * methods directly and look at three places: the form values, the stub calls and the footer text.
 * Tests about the countdown must install the fake clock before they build the phone, because the
 * resend date is computed from Date.now().
 */
import { CommonModule } from '@angular/common';
import { Component, NgModule, ViewChild, provideZoneChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { EventsService } from '../../core/events/events.service';
import { TelefonoUsuario } from '../../core/models/telefono-usuario';
import { User } from '../../core/models/user';
import { AnalyticsService } from '../../core/reporting/analytics.service';
import { UserService } from '../../core/session/user.service';
import { crearTranslocoTesting } from '../../../testing/transloco-testing';
import { SnackbarService } from '../snackbar/snackbar.service';
import { InputCodigoComponent, formatoCuentaRegresiva } from './input-codigo.component';
import { InputCodigoModule } from './input-codigo.module';

@Component({
  template: `<qv-input-codigo
    #campo
    [telefono_usuario]="telefono"
    [show_toast_exito]="toast"
    (telefono_verificado)="verificados = verificados + 1"
  ></qv-input-codigo>`,
  standalone: false,
})
class HostComponent {
  /**
   * Static, so the reference is resolved before the first change detection; the field sits in the
   * template unconditionally.
   */
  @ViewChild('campo', { static: true }) campo!: InputCodigoComponent;
  telefono: TelefonoUsuario | null = null;
  toast = true;
  /**
   * Counts the emissions of telefono_verificado, so a test can tell one from none.
   */
  verificados = 0;
}

@NgModule({ declarations: [HostComponent], imports: [CommonModule, InputCodigoModule] })
class HostModule {}

/**
 * Builds a phone whose next code may be asked for the given number of seconds from now. With 0 the
 * wait is already over, so no timer starts.
 */
function telefono(segundos: number, intentos = 3): TelefonoUsuario {
  return new TelefonoUsuario({
    telefono: '+573001234567',
    intentos_restantes: intentos,
    fecha_reenvio: new Date(Date.now() + segundos * 1000).toISOString(),
  });
}

function crear(tel: TelefonoUsuario, toast = true) {
  // The user starts with one conflict, on the phone field. Once it is resolved the test expects
  // conflictos to be null.
  const user = new User({ id: 1, conflictos: { a: { campo: 'telefono' } } });
  // The new phone is built when the stub is called, not here, so its 90 seconds count from the
  // moment of the request.
  const userService = {
    user,
    verificarTelefono: vi.fn().mockResolvedValue(undefined),
    solicitarNuevoCodigo: vi.fn(async () => telefono(90, 2)),
  };
  const snackbar = { mostrar: vi.fn().mockResolvedValue({}) };
  TestBed.configureTestingModule({
    imports: [HostModule, crearTranslocoTesting({}, 'es-CO')],
    providers: [
      provideZoneChangeDetection(),
      { provide: UserService, useValue: userService },
      { provide: SnackbarService, useValue: snackbar },
      { provide: AnalyticsService, useValue: { setEvent: vi.fn() } },
      { provide: EventsService, useValue: { publishAndWait: vi.fn().mockResolvedValue([]) } },
    ],
  });
  const fixture = TestBed.createComponent(HostComponent);
  // The inputs have to be in place before the first detectChanges, since ngOnInit starts the
  // countdown from the phone it finds.
  fixture.componentInstance.telefono = tel;
  fixture.componentInstance.toast = toast;
  fixture.detectChanges();
  const campo = fixture.componentInstance.campo;
  // The control names are the integer-like keys 0 to 5, which JavaScript enumerates in ascending
  // order, so the array follows the boxes from left to right.
  const cajas = () => Object.values(campo.form_codigo.getRawValue());
  // Renders first, so the text read reflects the latest countdown.
  const pie = () => {
    fixture.detectChanges();
    return (fixture.nativeElement as HTMLElement)
      .querySelector('[data-test="codigo-pie"]')!
      .textContent!.trim();
  };
  return { fixture, campo, userService, snackbar, cajas, pie, user };
}

/**
 * Carries just the two members onPasteCode touches. getData ignores the format asked for and
 * returns the text.
 */
function pegado(texto: string): ClipboardEvent {
  return {
    preventDefault: vi.fn(),
    clipboardData: { getData: () => texto },
  } as unknown as ClipboardEvent;
}

describe('InputCodigoComponent', () => {
  // Some tests install fake timers; restoring the real ones here keeps them from leaking into the
  // next test.
  afterEach(() => vi.useRealTimers());

  // Spaces are dropped before counting, so the first row is a full code. Five characters are too
  // few and leave the boxes untouched, while a seventh is cut off.
  it.each([
    [' 1 2 3 4 5 6 ', ['1', '2', '3', '4', '5', '6']],
    ['12345', [null, null, null, null, null, null]],
    ['1234567', ['1', '2', '3', '4', '5', '6']],
  ])('pasting "%s" leaves %j in the boxes', (texto, esperadas) => {
    const { campo, cajas } = crear(telefono(0));
    const evento = pegado(texto);
    campo.onPasteCode(evento);
    expect(evento.preventDefault).toHaveBeenCalled();
    expect(cajas()).toEqual(esperadas);
  });

  it('a whole code typed into the first box is spread over the six', () => {
    const { campo, cajas } = crear(telefono(0));
    // Setting one control also emits on the group, where the subscription sees a value longer than
    // one character and passes it to pasteText.
    campo.form_codigo.controls['0'].setValue('654321');
    expect(cajas()).toEqual(['6', '5', '4', '3', '2', '1']);
  });

  it('with fecha_reenvio 90 s ahead the footer shows 01:30, counts down, then offers a new code', async () => {
    // The clock is frozen before the phone is created. With a running one, a few milliseconds
    // would pass before the countdown is computed, and truncation would turn 90 into 89.
    vi.useFakeTimers();
    const { pie } = crear(telefono(90));
    expect(pie()).toBe('Solicitar nuevo código en 01:30');
    await vi.advanceTimersByTimeAsync(1000);
    expect(pie()).toBe('Solicitar nuevo código en 01:29');
    // One second has already gone, so 89 more bring the countdown from 89 to 0, where the footer
    // changes to the offer.
    await vi.advanceTimersByTimeAsync(89_000);
    expect(pie()).toBe('Solicitar nuevo código');
  });

  // 605 seconds are 10 full minutes and 5 over, hence 10:05. A negative wait is shown as zero.
  it.each([
    [0, '00:00'],
    [90, '01:30'],
    [605, '10:05'],
    [-3, '00:00'],
  ])('%i s show as %s', (segundos, texto) => {
    expect(formatoCuentaRegresiva(segundos)).toBe(texto);
  });

  // The phone has both 90 seconds to wait and 0 requests left; the second fact wins, so no
  // countdown appears in the footer.
  it('with no codes left the footer only offers the limit notice, whatever the countdown', () => {
    const { campo, snackbar, userService, pie } = crear(telefono(90, 0));
    expect(pie()).toBe('Solicitar nuevo código');
    campo.sinIntentosRestantesSnackbar();
    expect(snackbar.mostrar).toHaveBeenCalledWith({
      type: 'error',
      title: 'Ya no puedes generar más códigos',
      text: 'Superaste el límite diario de intentos 3.',
    });
    expect(userService.solicitarNuevoCodigo).not.toHaveBeenCalled();
  });

  it('an incomplete code sends nothing and frames the boxes until the next tap', async () => {
    const { campo, userService } = crear(telefono(0));
    campo.pasteText('123456');
    // Empties the fourth box without emitting, so the subscription stays out of the way and the
    // check meets a gap between filled boxes.
    campo.form_codigo.controls['3'].setValue(null, { emitEvent: false });
    await campo.verificarCodigo();
    expect(userService.verificarTelefono).not.toHaveBeenCalled();
    expect(campo.error_codigo).toBe(true);
    campo.limpiarError();
    expect(campo.error_codigo).toBe(false);
  });

  // Each row pairs the toast setting with the number of notices expected. Clearing, emitting and
  // dropping the conflicts must happen in both cases.
  it.each([
    [true, 1],
    [false, 0],
  ])(
    'an accepted code (success toast %s) clears the boxes, emits and drops the phone conflicts',
    async (toast, avisos) => {
      const { campo, userService, snackbar, fixture, cajas, user } = crear(telefono(0), toast);
      campo.pasteText('123456');
      await campo.verificarCodigo();
      // The six digits arrive joined in the codigo of the phone object, which is the argument of
      // the service call.
      expect(userService.verificarTelefono.mock.calls[0][0].codigo).toBe('123456');
      expect(snackbar.mostrar).toHaveBeenCalledTimes(avisos);
      expect(fixture.componentInstance.verificados).toBe(1);
      expect(cajas()).toEqual([null, null, null, null, null, null]);
      expect(user.conflictos).toBeNull();
    },
  );

  it('a refused code keeps the digits, frames the boxes and shows the detail', async () => {
    const { campo, userService, snackbar, fixture, cajas } = crear(telefono(0));
    // Only the next call fails. The error's detail is expected to come back as the title of the
    // notice.
    userService.verificarTelefono.mockRejectedValueOnce({
      status: 422,
      detail: 'Código incorrecto',
    });
    campo.pasteText('123456');
    await campo.verificarCodigo();
    expect(snackbar.mostrar).toHaveBeenCalledWith({ type: 'error', title: 'Código incorrecto' });
    expect(campo.error_codigo).toBe(true);
    expect(cajas()).toEqual(['1', '2', '3', '4', '5', '6']);
    // The rejection leaves the write before the reset and the emit, so the digits remain for
    // correction and the host hears nothing.
    expect(fixture.componentInstance.verificados).toBe(0);
  });

  it('a new code restarts the wait and shows the daily limit', async () => {
    vi.useFakeTimers();
    const { campo, pie } = crear(telefono(0));
    await campo.solicitarOtroCodigo();
    expect(pie()).toContain('Solicitar nuevo código en 01:30');
    // Runs of white space are folded into one space, so line breaks in the rendered text do not
    // matter.
    expect(pie().replace(/\s+/g, ' ')).toContain(
      'Sólo tienes 3 intentos para solicitar un nuevo código en el día.',
    );
  });

  // Both operations share one guard, so each row starts one of them and then tries both while it
  // is still pending.
  it.each([
    { caso: 'checking the code', llamar: 'verificarCodigo', servicio: 'verificarTelefono' },
    { caso: 'asking a new code', llamar: 'solicitarOtroCodigo', servicio: 'solicitarNuevoCodigo' },
  ] as const)('a second tap while $caso sends nothing more', async ({ llamar, servicio }) => {
    const { campo, userService } = crear(telefono(0));
    campo.form_codigo.setValue({ 0: '1', 1: '2', 2: '3', 3: '4', 4: '5', 5: '6' });
    let responder!: () => void;
    // The promise stays open until the test calls responder, which holds the first operation in
    // flight during the later taps.
    userService[servicio].mockImplementationOnce(
      () => new Promise<never>((listo) => (responder = listo as () => void)),
    );
    const primera = campo[llamar]();
    // These two calls must settle by themselves while the first is pending; if they waited for it,
    // the test would never reach responder.
    await campo.verificarCodigo();
    await campo.solicitarOtroCodigo();
    responder();
    await primera;
    // The operation that was started counts one call and the other none, which shows that the
    // guard works across the two methods as well as within one.
    expect(userService.verificarTelefono.mock.calls.length).toBe(
      servicio === 'verificarTelefono' ? 1 : 0,
    );
    expect(userService.solicitarNuevoCodigo.mock.calls.length).toBe(
      servicio === 'solicitarNuevoCodigo' ? 1 : 0,
    );
  });
});
