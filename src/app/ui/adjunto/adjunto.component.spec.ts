/*
 * Draws attachments with the real component and checks whether each case comes out as an image or
 * as a name row, and what a tap asks the download service for. The Adjunto model is tested first,
 * on its own, because the component relies on its picture test. The component tests go through
 * montar, which swaps the service for a spy, so nothing is downloaded.
 */
import { TestBed } from '@angular/core/testing';
import { By } from '@angular/platform-browser';
import { IonicModule } from '@ionic/angular';
import { Archivo } from '../../core/models/archivo';
import { Adjunto } from './adjunto';
import { AdjuntoComponent } from './adjunto.component';
import { AdjuntosService } from './adjuntos.service';

/**
 * The address has no extension, so only nombre_original tells that this is a picture: esImagen()
 * is false and esImagen(true) is true.
 */
const PNG_SIN_MARCA = new Adjunto({
  link_descarga: { href: 'https://f.example/media/123?token=a' },
  nombre_original: 'foto.png',
});
const FOTO = new Adjunto({
  link_descarga: { href: 'https://f.example/media/foto.jpg' },
  nombre_original: 'foto.jpg',
});

function icono(el: HTMLElement): string | undefined {
  return (el.querySelector('ion-icon') as (HTMLElement & { name?: string }) | null)?.name;
}

async function montar(inputs: Record<string, unknown>) {
  const servicio = { descargarYAbrirArchivo: vi.fn(async () => undefined) };
  TestBed.configureTestingModule({
    imports: [IonicModule.forRoot()],
    declarations: [AdjuntoComponent],
    providers: [{ provide: AdjuntosService, useValue: servicio }],
  });
  const fixture = TestBed.createComponent(AdjuntoComponent);
  // Inputs go in before the first detectChanges, because ngOnInit works out es_imagen and
  // cargando_imagen once and a later input would not redo them.
  for (const [nombre, valor] of Object.entries(inputs))
    fixture.componentRef.setInput(nombre, valor);
  fixture.detectChanges();
  await fixture.whenStable();
  const el = fixture.nativeElement as HTMLElement;
  return { fixture, el, comp: fixture.componentInstance, servicio };
}

describe('Adjunto', () => {
  it('tests its address by default and its name when asked', () => {
    expect(PNG_SIN_MARCA.esImagen()).toBe(false);
    expect(PNG_SIN_MARCA.esImagen(true)).toBe(true);
    // An upper-case extension does not count as a picture.
    expect(new Adjunto({ link_descarga: { href: 'https://f.example/a.PNG' } }).esImagen()).toBe(
      false,
    );
    expect(new Adjunto().esImagen()).toBe(false);
  });
});

describe('AdjuntoComponent', () => {
  it('works the picture test out from the attachment, even over a host false', async () => {
    // ngOnInit spares only an es_imagen of true; false is replaced by the attachment's own answer.
    const { el, comp } = await montar({ archivo: FOTO, es_imagen: false });
    expect(comp.es_imagen).toBe(true);
    expect(el.querySelector('img')?.getAttribute('src')).toBe('https://f.example/media/foto.jpg');
    expect(icono(el)).toBe('images');
    expect(el.classList).toContain('qv-adjunto');
    expect(el.querySelector('.qv-adjunto-container')).not.toBeNull();
  });

  it('shows a name row for a png known only by its name, since the view tests the address', async () => {
    const { el } = await montar({ archivo: PNG_SIN_MARCA });
    expect(el.querySelector('img')).toBeNull();
    expect(el.querySelector('.qv-adjunto__nombre')?.textContent).toBe('foto.png');
    expect(icono(el)).toBe('document-text');
  });

  it('with hide_preview shows an image file as a name row with the document icon', async () => {
    // The empty string is what a bare attribute gives, and booleanAttribute turns it into true.
    // ngOnInit then skips the picture test and es_imagen stays undefined.
    const { el } = await montar({ archivo: FOTO, hide_preview: '' });
    expect(el.querySelector('img')).toBeNull();
    expect(icono(el)).toBe('document-text');
  });

  it('asks the core file model through its property', async () => {
    // Neither the address nor the name has an extension, so the image has to be recognised from
    // the model's other data.
    const archivo = new Archivo().setDataFromApi({
      type: 'archivo',
      id: '1',
      attributes: { tipo: 'comunicado_img', nombre_original: 'plano' },
      links: { descarga: { href: 'https://f.example/1' } },
    });
    const { el } = await montar({ archivo });
    expect(el.querySelector('img')?.getAttribute('src')).toBe('https://f.example/1');
  });

  it('keeps a spinner until the image loads, then tells the host', async () => {
    // es_imagen true skips the picture test, which would answer false for this address; with
    // show_loading on, cargando_imagen starts true.
    const { el, comp, fixture } = await montar({
      archivo: PNG_SIN_MARCA,
      es_imagen: true,
      show_loading: '',
      solo_adjunto: 'true',
    });
    const cargadas: unknown[] = [];
    comp.imagen_cargada.subscribe(() => cargadas.push(1));
    expect(el.querySelector('[data-test="adjunto-cargando"]')).not.toBeNull();
    expect(el.querySelector('.qv-adjunto__fila')).toBeNull();
    expect(el.querySelector('.qv-adjunto-container')).toBeNull();

    // The load event is fired by hand, so the test does not depend on a real image arriving.
    fixture.debugElement.query(By.css('img')).triggerEventHandler('load');
    fixture.detectChanges();
    expect(el.querySelector('[data-test="adjunto-cargando"]')).toBeNull();
    expect(cargadas).toHaveLength(1);
  });

  it('downloads the address of its link on a tap anywhere', async () => {
    const { el, servicio } = await montar({ archivo: FOTO, solo_adjunto: 'false' });
    // The click bubbles from the image to the host's listener, while the key press is sent to the
    // host itself; both end in onTap.
    (el.querySelector('img') as HTMLElement).click();
    el.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter' }));
    expect(servicio.descargarYAbrirArchivo.mock.calls).toEqual([
      ['https://f.example/media/foto.jpg'],
      ['https://f.example/media/foto.jpg'],
    ]);
  });
});
