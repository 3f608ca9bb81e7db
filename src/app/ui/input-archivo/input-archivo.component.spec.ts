/*
 * Tests the chosen-file object by itself, then the picker component through its public methods,
 * with fakes in place of the camera, the dialogs and the platform check. A setup helper builds the
 * component and records what it emits, along with the loading overlay's show and hide events.
 * Files are handed over by replacing the input's file list and awaiting the change handler, so
 * validation has finished before anything is checked. The dialog's rows are read by drawing their
 * template outside any dialog.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { CameraResultType, CameraSource } from '@capacitor/camera';
import { AppEvents, EventsService } from '../../core/events/events.service';
import { NativeService } from '../../core/device/native.service';
import { AdjuntosService } from '../adjunto/adjuntos.service';
import { ModalComponent } from '../modal/modal.component';
import { ControladorModalesFake } from '../../../testing/dialogos';
import { ArchivoSeleccionado, ErrorArchivo } from './archivo-seleccionado';
import { CAMARA } from './camara';
import { InputArchivoComponent } from './input-archivo.component';
import { InputArchivoModule } from './input-archivo.module';

/**
 * Equals 20 * 1024 * 1024 and is the first size refused, so 20971519 bytes still passes.
 */
const LIMITE = 20971520;

/** The first bytes of a real file of each type the tests choose. */
const CABECERAS: Record<string, BlobPart> = {
  'application/pdf': '%PDF-1.7\n',
  'image/png': new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
  'image/gif': 'GIF89a',
  'text/csv': 'unidad;monto\n',
};
/** A JPEG's first bytes, as the camera gives them in base64. */
const FOTO_JPEG = '/9j/4AAQ';

/**
 * Builds a file whose first bytes fit its type but whose type and size are merely reported. A 20
 * MB case therefore needs no 20 MB of memory. The lookup is by exact type, so "IMAGE/PNG" gets the
 * one-letter fallback content.
 */
function archivoDe(nombre: string, tipo: string, tamanio = 10): File {
  // File lower-cases the type it is given; a system may report it otherwise.
  const file = new File([CABECERAS[tipo] ?? 'x'], nombre);
  Object.defineProperty(file, 'type', { value: tipo });
  // Size is a read-only getter on the prototype; an own property on the object hides it.
  Object.defineProperty(file, 'size', { value: tamanio });
  return file;
}

describe('ArchivoSeleccionado', () => {
  const elegido = (tipo: string, tamanio = 10) =>
    new ArchivoSeleccionado().setDataFromInputFile(archivoDe('a', tipo, tamanio));

  // Type and size are judged separately, so a file can fail one, the other or both, and is valid
  // when both pass. The type comparison is case-sensitive: "IMAGE/PNG" is not supported.
  it.each([
    ['application/pdf', LIMITE - 1, true, true],
    ['application/pdf', LIMITE, true, false],
    ['IMAGE/PNG', 10, false, true],
    ['', 10, false, true],
    ['application/zip', LIMITE + 5, false, false],
  ])('%s of %i bytes: type ok %s, size ok %s', (tipo, tamanio, tipoOk, sizeOk) => {
    const archivo = elegido(tipo, tamanio);
    expect(archivo.isTipoArchivoSoportado()).toBe(tipoOk);
    expect(archivo.isSizeArhivoSoportado()).toBe(sizeOk);
    expect(archivo.isArchivoValido()).toBe(tipoOk && sizeOk);
  });

  // Being previewed is narrower than being accepted: a GIF can be chosen but counts as no image
  // here.
  it.each([
    ['image/png', true],
    ['image/jpeg', true],
    ['image/jpg', true],
    ['image/gif', false],
    ['application/pdf', false],
  ])('%s is previewed: %s', (tipo, esperado) => {
    expect(elegido(tipo).esImagen()).toBe(esperado);
  });

  // Units are decimal even though the limit is binary: 20971519 / 1000000 is about 20.97 and reads
  // as 21 MB. The unit is settled before rounding, so 999999 bytes reads 1000 KB and not 1 MB.
  it.each([
    [0, '0 Bytes'],
    [999, '999 Bytes'],
    [1536, '1.5 KB'],
    [999999, '1000 KB'],
    [LIMITE - 1, '21 MB'],
  ])('%i bytes read %s', (tamanio, texto) => {
    expect(elegido('text/plain', tamanio).sizeToMb()).toBe(texto);
  });

  it('a photo is named and typed by its format; its bytes are the decoded base64', () => {
    const foto = new ArchivoSeleccionado().setDataFromPhoto({
      format: 'jpeg',
      base64String: 'AAEC',
    });
    expect(foto.nombre_original).toBe('imagen.jpeg');
    expect(foto.tipo_archivo).toBe('image/jpeg');
    expect(foto.file).toBeUndefined();
    expect(foto.getBlob().type).toBe('image/jpeg');
    // Four base64 characters without padding carry three bytes, which is the size expected here.
    expect(foto.getBlob().size).toBe(3);
    // A photo has no File behind it, and its size text is empty.
    expect(foto.sizeToMb()).toBe('');
  });
});

/**
 * What each test gets back from the setup. The three arrays are live: subscriptions keep adding to
 * them while the test runs.
 */
interface Entorno {
  fixture: ComponentFixture<InputArchivoComponent>;
  comp: InputArchivoComponent;
  camara: { getPhoto: ReturnType<typeof vi.fn> };
  dialogos: ControladorModalesFake;
  emitidos: (ArchivoSeleccionado | null)[];
  errores: ErrorArchivo[];
  overlay: string[];
}

/**
 * Builds the picker for a device by default, or for a browser when the first argument is false.
 * The platform has to be settled before creation, because the component reads it once while it is
 * being constructed.
 */
async function crear(nativo = true, sinTemplate = false): Promise<Entorno> {
  const camara = { getPhoto: vi.fn() };
  const dialogos = new ControladorModalesFake();
  TestBed.configureTestingModule({
    imports: [InputArchivoModule],
    providers: [
      { provide: CAMARA, useValue: camara },
      dialogos.proveedor,
      { provide: NativeService, useValue: { isPlatformNativeApp: () => nativo } },
    ],
  });
  // Records the overlay events in order, so a test can see that each show is followed by exactly
  // one hide.
  const overlay: string[] = [];
  const events = TestBed.inject(EventsService);
  events.subscribe(AppEvents.APP_LOADING_SHOW, () => overlay.push('show'));
  events.subscribe(AppEvents.APP_LOADING_HIDE, () => overlay.push('hide'));
  const fixture = TestBed.createComponent(InputArchivoComponent);
  const comp = fixture.componentInstance;
  fixture.componentRef.setInput('titulo_modal', 'Adjuntar comprobante');
  fixture.componentRef.setInput('texto_foto', 'Tomar foto');
  fixture.componentRef.setInput('texto_adjunto', 'Elegir archivo');
  if (sinTemplate) fixture.componentRef.setInput('sin_template', '');
  const emitidos: (ArchivoSeleccionado | null)[] = [];
  const errores: ErrorArchivo[] = [];
  // Subscribed before the test acts, so no emission is missed.
  comp.archivoChange.subscribe((a) => emitidos.push(a));
  comp.errorValidacion.subscribe((e) => errores.push(e));
  await fixture.whenStable();
  return {
    fixture,
    comp,
    camara,
    dialogos,
    emitidos,
    errores,
    overlay,
  } as unknown as Entorno;
}

/**
 * Stands in for the user's choice in the file chooser. Scripts cannot freely build a FileList, so
 * a plain array takes its place; the component reads just its first entry. The property is
 * configurable because a test may choose files more than once, and a second definition would
 * otherwise throw.
 */
async function elegir(comp: InputArchivoComponent, files: File[]): Promise<void> {
  Object.defineProperty(comp.inputArchivo.nativeElement, 'files', {
    value: files,
    configurable: true,
  });
  // Awaited because the component reads the file's content before it accepts or refuses it.
  await comp.onArchivoElegido();
}

function query(fixture: ComponentFixture<unknown>, test: string): HTMLElement | null {
  return (fixture.nativeElement as HTMLElement).querySelector(`[data-test="${test}"]`);
}

/** The dialog's rows as the dialog would draw them. */
function filasDelDialogo(comp: InputArchivoComponent): string[] {
  // The view is attached to nothing, so it must be checked by hand before its conditional rows
  // exist.
  const vista = comp.filasModal.createEmbeddedView(null);
  vista.detectChanges();
  // Looks among the descendants of each root element; a test mark on the root itself would not be
  // found.
  const nodos = vista.rootNodes.flatMap((nodo: Node) =>
    nodo instanceof HTMLElement ? [...nodo.querySelectorAll('[data-test]')] : [],
  );
  const filas = nodos.map((nodo) => nodo.getAttribute('data-test') ?? '');
  // Each call draws a fresh view and destroys it, so later calls reflect the component's state at
  // that moment.
  vista.destroy();
  return filas;
}

// Several tests spy on shared objects such as URL, console and the anchor prototype; without this,
// those spies would carry over into the next test.
afterEach(() => vi.restoreAllMocks());

describe('InputArchivoComponent choosing a file', () => {
  // Pins the boundary: the size test is strict, so the limit itself is already too large.
  it('a supported file of exactly 20971520 bytes is refused with error_size; one byte less is accepted', async () => {
    const { comp, emitidos, errores } = await crear();
    await elegir(comp, [archivoDe('a.pdf', 'application/pdf', LIMITE)]);
    expect(errores).toEqual(['error_size']);
    // A refusal reports through the error output alone; the file output stays silent.
    expect(emitidos).toEqual([]);
    await elegir(comp, [archivoDe('b.pdf', 'application/pdf', LIMITE - 1)]);
    expect(emitidos).toHaveLength(1);
    expect(emitidos[0]?.metodo_upload).toBe('adjunto');
  });

  // When both type and size fail, one combined key is emitted instead of two separate ones.
  it.each([
    ['IMAGE/PNG', 10, 'error_tipo'],
    ['', 10, 'error_tipo'],
    ['application/zip', LIMITE, 'error_tipo_size'],
  ])(
    'type "%s" of %i bytes emits %s and keeps the file chosen before',
    async (tipo, tamanio, clave) => {
      const { comp, errores } = await crear();
      await elegir(comp, [archivoDe('previo.pdf', 'application/pdf')]);
      const previo = comp.archivo;
      await elegir(comp, [archivoDe('otro', tipo, tamanio)]);
      expect(errores).toEqual([clave]);
      // Compared by identity: the earlier object itself must stay in place, not an equal copy.
      expect(comp.archivo).toBe(previo);
    },
  );

  it('a GIF gets a chip with its size, not a preview; a PNG gets a preview', async () => {
    const { comp, fixture } = await crear();
    // A fixed address lets the preview's source and the later release be compared exactly.
    const crearUrl = vi.spyOn(URL, 'createObjectURL').mockReturnValue('blob:vista');
    const revocar = vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => undefined);

    await elegir(comp, [archivoDe('animado.gif', 'image/gif', 1536)]);
    fixture.detectChanges();
    expect(comp.img_source).toBeNull();
    expect(query(fixture, 'input-archivo-preview')).toBeNull();
    expect(query(fixture, 'input-archivo-chip')?.textContent).toContain('animado.gif');
    expect(query(fixture, 'input-archivo-chip')?.textContent).toContain('1.5 KB');

    await elegir(comp, [archivoDe('foto.png', 'image/png')]);
    fixture.detectChanges();
    expect(query(fixture, 'input-archivo-chip')).toBeNull();
    expect(query(fixture, 'input-archivo-preview')?.getAttribute('src')).toBe('blob:vista');
    // One call in total: the PNG made an address and the GIF made none.
    expect(crearUrl).toHaveBeenCalledTimes(1);

    // Deleting also has to release the address made for the preview, or the browser would keep the
    // file's data alive.
    comp.onClickEliminar();
    expect(revocar).toHaveBeenCalledWith('blob:vista');
  });

  it('tapping the chip saves a copy under the file name through the attachments service; a photo gives none', async () => {
    const { comp, camara } = await crear();
    // Spied on without a replacement, so the service's real code runs and the download link can be
    // observed.
    const adjuntos = vi.spyOn(TestBed.inject(AdjuntosService), 'descargarArchivoAdjunto');
    vi.spyOn(URL, 'createObjectURL').mockReturnValue('blob:copia');
    vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => undefined);
    const clicks: HTMLAnchorElement[] = [];
    // A normal function, since an arrow function would not receive the clicked anchor as its
    // "this".
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (
      this: HTMLAnchorElement,
    ) {
      clicks.push(this);
    });
    await elegir(comp, [archivoDe('planilla.csv', 'text/csv')]);
    comp.onClickChip();
    expect(clicks.map((a) => [a.download, a.href])).toEqual([['planilla.csv', 'blob:copia']]);
    expect(adjuntos).toHaveBeenCalledExactlyOnceWith(comp.archivo);

    camara.getPhoto.mockResolvedValue({ format: 'jpeg', base64String: FOTO_JPEG });
    await comp.tomarFoto();
    comp.onClickChip();
    // Still the one click from the CSV: the component hands the photo to the service as well, but
    // no download follows.
    expect(clicks).toHaveLength(1);
  });

  // Real File contents are used here in place of the helper, because the outcome depends on the
  // actual bytes: the first file has none, and the second does not begin the way a PDF does.
  it.each([
    ['vacio.pdf', 'application/pdf', [], 'error_vacio'],
    ['programa.exe', 'application/pdf', ['MZ\x90\x00'], 'error_tipo'],
  ])(
    '%s announced as %s emits %s and keeps the file chosen before',
    async (nombre, tipo, contenido, clave) => {
      const { comp, emitidos, errores } = await crear();
      await elegir(comp, [archivoDe('previo.pdf', 'application/pdf')]);
      const previo = comp.archivo;
      const file = new File(contenido, nombre);
      Object.defineProperty(file, 'type', { value: tipo });
      await elegir(comp, [file]);
      expect(errores).toEqual([clave]);
      // The single emission belongs to the earlier valid file; the refused one added nothing.
      expect(emitidos).toHaveLength(1);
      expect(comp.archivo).toBe(previo);
    },
  );

  // With no first entry the handler returns before it validates or emits, so an earlier choice
  // would stay too.
  it('a selection without a file changes nothing', async () => {
    const { comp, emitidos, errores } = await crear();
    await elegir(comp, []);
    expect(emitidos).toEqual([]);
    expect(errores).toEqual([]);
  });
});

describe('InputArchivoComponent camera', () => {
  it('asks for one photo at quality 50 as base64 and shows its preview', async () => {
    const { comp, camara, emitidos, overlay } = await crear();
    camara.getPhoto.mockResolvedValue({ format: 'jpeg', base64String: FOTO_JPEG });
    // Must reach the camera as allowEditing, which the expected options below confirm.
    comp.permitir_edicion = true;
    await comp.tomarFoto();
    expect(camara.getPhoto).toHaveBeenCalledWith({
      quality: 50,
      resultType: CameraResultType.Base64,
      source: CameraSource.Camera,
      allowEditing: true,
    });
    expect(emitidos).toHaveLength(1);
    expect(emitidos[0]).toMatchObject({
      nombre_original: 'imagen.jpeg',
      tipo_archivo: 'image/jpeg',
      metodo_upload: 'camara',
    });
    expect(comp.img_source).toBe(`data:image/png;base64,${FOTO_JPEG}`);
    // The overlay is shown once before the camera opens and hidden once at the end.
    expect(overlay).toEqual(['show', 'hide']);
  });

  // The failure may arrive as an Error or as a bare string, and both must be recognised as a
  // cancel by their text.
  it.each([new Error('User cancelled photos app'), 'User cancelled photos app'])(
    'a cancel (%s) emits nothing and keeps the file chosen before',
    async (fallo) => {
      const { comp, camara, emitidos, errores, overlay } = await crear();
      await elegir(comp, [archivoDe('previo.pdf', 'application/pdf')]);
      const previo = comp.archivo;
      camara.getPhoto.mockRejectedValue(fallo);
      await comp.tomarFoto();
      // This one emission came from choosing previo.pdf, not from the camera.
      expect(emitidos).toHaveLength(1);
      expect(errores).toEqual([]);
      expect(comp.archivo).toBe(previo);
      expect(overlay).toEqual(['show', 'hide']);
    },
  );

  // The photo claims to be a JPEG while its decoded bytes start like a PDF, so it fails the same
  // content check as a chosen file.
  it('a photo whose bytes are not those of its format is refused like a chosen file', async () => {
    const { comp, camara, emitidos, errores, overlay } = await crear();
    camara.getPhoto.mockResolvedValue({ format: 'jpeg', base64String: btoa('%PDF-1.7') });
    await comp.tomarFoto();
    expect(errores).toEqual(['error_tipo']);
    expect(emitidos).toEqual([]);
    expect(comp.archivo).toBeNull();
    expect(overlay).toEqual(['show', 'hide']);
  });

  it('a refused permission emits error_permisos_foto and hides the overlay', async () => {
    const { comp, camara, errores, overlay } = await crear();
    // The component logs a camera failure that is not a cancel; the spy keeps that out of the test
    // output.
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // The text lacks the word "cancelled", which is what separates this failure from a user
    // backing out.
    camara.getPhoto.mockRejectedValue(new Error('User denied access to camera'));
    await comp.tomarFoto();
    expect(errores).toEqual(['error_permisos_foto']);
    expect(overlay).toEqual(['show', 'hide']);
  });
});

describe('InputArchivoComponent dialog', () => {
  it('no camera row in a browser; on a device it is there unless show_foto is off', async () => {
    const web = await crear(false);
    expect(filasDelDialogo(web.comp)).toEqual(['input-archivo-adjunto']);
    // The providers cannot be changed once the first component exists, so the testing module is
    // reset before the second setup.
    TestBed.resetTestingModule();
    const device = await crear(true);
    expect(filasDelDialogo(device.comp)).toEqual(['input-archivo-foto', 'input-archivo-adjunto']);
    device.comp.show_foto = false;
    expect(filasDelDialogo(device.comp)).toEqual(['input-archivo-adjunto']);
  });

  it('the delete row shows only with a file chosen and a delete text', async () => {
    const { comp } = await crear();
    comp.texto_eliminar = 'Eliminar';
    // A delete text alone is not enough while no file is chosen.
    expect(filasDelDialogo(comp)).not.toContain('input-archivo-eliminar');
    await elegir(comp, [archivoDe('a.pdf', 'application/pdf')]);
    expect(filasDelDialogo(comp)).toContain('input-archivo-eliminar');
    comp.texto_eliminar = '';
    expect(filasDelDialogo(comp)).not.toContain('input-archivo-eliminar');
  });

  it('opens the generic dialog with the rows, and closes it when a row is chosen', async () => {
    const { comp, dialogos } = await crear();
    // Replaced so that no real file chooser is triggered; the test needs to know only that it was
    // asked for.
    const click = vi
      .spyOn(comp.inputArchivo.nativeElement, 'click')
      .mockImplementation(() => undefined);
    await comp.openModal();
    const dialogo = dialogos.arriba();
    expect(dialogo.component).toBe(ModalComponent);
    expect(dialogo.props).toEqual({
      titulo: 'Adjuntar comprobante',
      body_template: comp.filasModal,
      backdrop_dismiss: true,
    });
    expect(dialogo.cssClass).toBe('qv-modal-input-archivo');
    comp.elegirArchivo();
    expect(click).toHaveBeenCalled();
    // The dismissal is chained on the opening promise, so it happens slightly after the row's
    // handler has returned.
    await vi.waitFor(() => expect(dialogo.dismiss).toHaveBeenCalledTimes(1));
    // Closing again must do nothing, because the first close already let go of the sheet. The
    // short wait gives a stray second dismissal the chance to show up.
    comp.closeModal();
    await Promise.resolve();
    expect(dialogo.dismiss).toHaveBeenCalledTimes(1);
  });

  // The opening is left unawaited on purpose: the row is tapped while its promise is still
  // pending, and the dismissal must wait for the entrance to end.
  it('a row tapped while the sheet still slides in closes the sheet once it is in', async () => {
    const { comp, dialogos } = await crear();
    vi.spyOn(comp.inputArchivo.nativeElement, 'click').mockImplementation(() => undefined);
    const terminarEntrada = dialogos.retenerEntradas();
    const apertura = comp.openModal();
    const dialogo = await dialogos.esperarDialogo();
    comp.elegirArchivo();
    terminarEntrada();
    await apertura;
    await vi.waitFor(() => expect(dialogo.cierre).toBeDefined());
    expect(dialogos.abiertos).toEqual([]);
  });

  it('validar marks the picker without a file until the dialog opens again', async () => {
    const { comp, fixture } = await crear();
    // The add block is found by a query that needs a rendered view, and validar adds the shake
    // class directly to that element.
    fixture.detectChanges();
    vi.useFakeTimers();
    try {
      comp.validar();
      fixture.detectChanges();
      const bloque = query(fixture, 'input-archivo-agregar');
      expect(bloque?.classList).toContain('qv-input-archivo-invalid');
      expect(bloque?.classList).toContain('qv-input-archivo-invalid--active');
      // Matches the component's shake duration of 500 ms. The class is removed straight from the
      // element, so no new render is needed, while the lasting invalid mark stays.
      vi.advanceTimersByTime(500);
      expect(bloque?.classList).not.toContain('qv-input-archivo-invalid--active');
      expect(bloque?.classList).toContain('qv-input-archivo-invalid');
      await comp.openModal();
      expect(comp.is_valid).toBe(true);

      await elegir(comp, [archivoDe('a.pdf', 'application/pdf')]);
      comp.validar();
      // With a file chosen, validar returns before it touches the mark.
      expect(comp.is_valid).toBe(true);
    } finally {
      // In a finally block, so a failed expectation cannot leave the fake clock running for later
      // tests.
      vi.useRealTimers();
    }
  });

  it('with sin_template it draws nothing, yet the dialog and delete work', async () => {
    const { comp, fixture, dialogos, emitidos } = await crear(true, true);
    expect(query(fixture, 'input-archivo-agregar')).toBeNull();
    // The hidden chooser must exist even without the visible template, since choosing a file
    // clicks it.
    expect(query(fixture, 'input-archivo-chooser')).not.toBeNull();
    await comp.openModal();
    expect(dialogos.abiertos).toHaveLength(1);
    comp.onClickEliminar();
    // Deleting emits null even though no file had been chosen.
    expect(emitidos).toEqual([null]);
  });
});
