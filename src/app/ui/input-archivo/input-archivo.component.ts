/*
 * Runs a file picker whose sheet offers the camera, a file chooser and deletion. Both sources
 * build the same kind of object and pass through the same validation; only a valid result replaces
 * the current file, updates the preview and is emitted, while a refusal emits an error key and
 * leaves the earlier choice alone. The sheet is tracked as a promise, so it can be closed before
 * it has finished opening. Preview addresses are all set through one private method, which frees
 * the previous object URL.
 */
import {
  Component,
  ElementRef,
  EventEmitter,
  Input,
  OnDestroy,
  Output,
  TemplateRef,
  ViewChild,
  booleanAttribute,
  inject,
} from '@angular/core';
import { CameraResultType, CameraSource } from '@capacitor/camera';
import { AppEvents, EventsService } from '../../core/events/events.service';
import type { EventoSinArgumentos } from '../../core/events/eventos-app';
import { NativeService } from '../../core/device/native.service';
import { AdjuntosService } from '../adjunto/adjuntos.service';
import { ModalService } from '../modal/modal.service';
import {
  ArchivoSeleccionado,
  ERROR_PERMISOS_FOTO,
  ErrorArchivo,
  METODO_UPLOAD_ADJUNTO,
  METODO_UPLOAD_CAMARA,
  validarArchivo,
} from './archivo-seleccionado';
import { CAMARA } from './camara';

/** Text of the camera's failure when the user backs out of it. */
const CAMARA_CANCELADA = 'cancelled';
const CLASE_SACUDIDA = 'qv-input-archivo-invalid--active';
const DURACION_SACUDIDA_MS = 500;

/**
 * Joins the message with the error's string form, so a search finds the text in either. A plain
 * string is returned as it is; an object without a message contributes its string form.
 */
function textosError(error: unknown): string {
  if (typeof error === 'string') return error;
  const mensaje =
    typeof error === 'object' && error !== null && 'message' in error
      ? String((error as { message: unknown }).message)
      : '';
  return `${mensaje} ${String(error)}`;
}

/**
 * Lets the user take a photo or choose a file for upload, tests a chosen file or a photo (not
 * empty, a supported type whose first bytes match it, below the size limit), and shows what
 * was chosen. Uploads nothing and shows no
 * message: refusals go to the host as error keys.
 */
@Component({
  selector: 'qv-input-archivo',
  templateUrl: './input-archivo.component.html',
  styleUrl: './input-archivo.component.scss',
  standalone: false,
  host: { class: 'qv-input-archivo' },
})
export class InputArchivoComponent implements OnDestroy {
  private readonly modalService = inject(ModalService);
  private readonly events = inject(EventsService);
  private readonly camara = inject(CAMARA);
  private readonly adjuntos = inject(AdjuntosService);

  /**
   * Pairs with archivoChange, so a host can bind it both ways.
   */
  @Input() archivo: ArchivoSeleccionado | null = null;
  @Input() titulo = '';
  @Input() texto_modificar = '';
  @Input() titulo_modal = '';
  @Input() texto_foto = '';
  @Input() texto_adjunto = '';
  @Input() texto_eliminar = '';
  @Input() permitir_edicion = false;
  @Input() show_foto = true;
  @Input({ transform: booleanAttribute }) sin_template = false;

  @Output() readonly archivoChange = new EventEmitter<ArchivoSeleccionado | null>();
  @Output() readonly errorValidacion = new EventEmitter<ErrorArchivo>();

  /**
   * Static queries are resolved at creation, so the chooser and the rows can be used before the
   * first change detection.
   */
  @ViewChild('inputArchivo', { static: true }) inputArchivo!: ElementRef<HTMLInputElement>;
  @ViewChild('filasModal', { static: true }) filasModal!: TemplateRef<unknown>;
  /**
   * Undefined while the add block is not drawn, for example with sin_template.
   */
  @ViewChild('bloqueAgregar') bloqueAgregar?: ElementRef<HTMLElement>;

  /** Address of the preview image, or null. */
  img_source: string | null = null;
  /**
   * Set to false by validar and back to true by openModal; choosing a file does not change it.
   */
  is_valid = true;
  /**
   * The picker's sheet, held from the moment it is asked for: a row tapped while the sheet
   * still slides in closes it too.
   */
  private modal: Promise<HTMLIonModalElement> | null = null;

  /** The camera exists only inside the app container. */
  readonly en_dispositivo = inject(NativeService).isPlatformNativeApp();
  /**
   * Holds the address only when it came from createObjectURL. A photo's data address needs no
   * release and is never stored here.
   */
  private url_objeto: string | null = null;
  private timer_sacudida: ReturnType<typeof setTimeout> | null = null;

  get mostrar_foto(): boolean {
    return this.show_foto && this.en_dispositivo;
  }

  get mostrar_eliminar(): boolean {
    return !!this.archivo && !!this.texto_eliminar;
  }

  async openModal(): Promise<void> {
    this.is_valid = true;
    const apertura = this.modalService.openModal({
      component_props: {
        titulo: this.titulo_modal,
        body_template: this.filasModal,
        backdrop_dismiss: true,
      },
      css_class: 'qv-modal-input-archivo',
    });
    // Stored before the await, so closeModal can reach a sheet that is still opening.
    this.modal = apertura;
    const modal = await apertura;
    void modal.onDidDismiss().then(() => {
      // Compared first because a newer sheet may have been opened meanwhile, and its promise must
      // not be dropped.
      if (this.modal === apertura) this.modal = null;
    });
  }

  closeModal(): void {
    const apertura = this.modal;
    if (!apertura) return;
    // Cleared before the dismissal, so a second call finds nothing to close.
    this.modal = null;
    apertura.then((modal) => modal.dismiss()).catch(() => undefined);
  }

  async tomarFoto(): Promise<void> {
    this.closeModal();
    // Awaited so that the overlay's handlers have finished before the camera is requested.
    await this.esperarEvento(AppEvents.APP_LOADING_SHOW);
    let base64: string;
    let formato: string;
    try {
      const foto = await this.camara.getPhoto({
        quality: 50,
        resultType: CameraResultType.Base64,
        source: CameraSource.Camera,
        allowEditing: this.permitir_edicion,
      });
      // Thrown inside the try, so a missing picture takes the same route as a camera failure.
      if (!foto.base64String) throw new Error('the camera gave no picture');
      base64 = foto.base64String;
      formato = foto.format;
    } catch (error) {
      await this.esperarEvento(AppEvents.APP_LOADING_HIDE);
      // Backing out is not an error: nothing is emitted and the earlier file stays.
      if (textosError(error).includes(CAMARA_CANCELADA)) return;
      console.warn('[input-archivo] camera failed', error);
      this.errorValidacion.emit(ERROR_PERMISOS_FOTO);
      return;
    }
    const archivo = new ArchivoSeleccionado().setDataFromPhoto({
      format: formato,
      base64String: base64,
    });
    const error = await validarArchivo(archivo);
    if (error) {
      await this.esperarEvento(AppEvents.APP_LOADING_HIDE);
      this.errorValidacion.emit(error);
      return;
    }
    archivo.metodo_upload = METODO_UPLOAD_CAMARA;
    // The component's own state is updated before the emission, so a host handler that reads it
    // sees the new photo.
    this.archivo = archivo;
    this.setImgSource(`data:image/png;base64,${base64}`);
    this.archivoChange.emit(archivo);
    await this.esperarEvento(AppEvents.APP_LOADING_HIDE);
  }

  elegirArchivo(): void {
    // Clicked directly within the tap's handler, because browsers open a file chooser only in
    // response to a user action.
    this.inputArchivo.nativeElement.click();
    this.closeModal();
  }

  async onArchivoElegido(): Promise<void> {
    const input = this.inputArchivo.nativeElement;
    // Taken before the input is cleared, since clearing it also empties its file list.
    const file = input.files?.[0];
    if (!file) return;
    // Cleared so that choosing the same file again is reported again.
    input.value = '';
    const archivo = new ArchivoSeleccionado().setDataFromInputFile(file);
    const error = await validarArchivo(archivo);
    if (error) {
      this.errorValidacion.emit(error);
      return;
    }
    archivo.metodo_upload = METODO_UPLOAD_ADJUNTO;
    this.archivo = archivo;
    if (archivo.esImagen()) {
      const url = URL.createObjectURL(file);
      this.setImgSource(url);
      // Stored after setImgSource, which revokes whatever address is held; stored earlier, the new
      // address would be revoked at once.
      this.url_objeto = url;
    } else {
      this.setImgSource(null);
    }
    this.archivoChange.emit(archivo);
  }

  onClickEliminar(): void {
    this.inputArchivo.nativeElement.value = '';
    this.archivo = null;
    this.setImgSource(null);
    this.archivoChange.emit(null);
    this.closeModal();
  }

  /** Marks the picker when no file is chosen; the add block shakes briefly. */
  validar(): void {
    if (this.archivo) return;
    this.is_valid = false;
    const bloque = this.bloqueAgregar?.nativeElement;
    if (!bloque) return;
    bloque.classList.add(CLASE_SACUDIDA);
    // A repeated call restarts the countdown, so the shake class stays 500 ms from the latest
    // call.
    if (this.timer_sacudida) clearTimeout(this.timer_sacudida);
    this.timer_sacudida = setTimeout(() => {
      bloque.classList.remove(CLASE_SACUDIDA);
      this.timer_sacudida = null;
    }, DURACION_SACUDIDA_MS);
  }

  /** Offers a copy of the chosen file under its own name; nothing for a photo. */
  onClickChip(): void {
    if (this.archivo) this.adjuntos.descargarArchivoAdjunto(this.archivo);
  }

  ngOnDestroy(): void {
    // The sheet lives outside this component's view, so it has to be closed explicitly.
    this.closeModal();
    if (this.timer_sacudida) clearTimeout(this.timer_sacudida);
    this.setImgSource(null);
  }

  private setImgSource(direccion: string | null): void {
    if (this.url_objeto) {
      URL.revokeObjectURL(this.url_objeto);
      this.url_objeto = null;
    }
    this.img_source = direccion;
  }

  /**
   * Waits for the event's handlers but logs a failure instead of throwing it, so a broken overlay
   * handler cannot stop the photo from being taken or delivered.
   */
  private async esperarEvento(nombre: EventoSinArgumentos): Promise<void> {
    try {
      await this.events.publishAndWait(nombre);
    } catch (error) {
      console.error(`[input-archivo] a handler of "${nombre}" failed`, error);
    }
  }
}
