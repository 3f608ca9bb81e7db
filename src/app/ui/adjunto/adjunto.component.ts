import {
  Component,
  EventEmitter,
  HostListener,
  Input,
  OnInit,
  Output,
  booleanAttribute,
  inject,
} from '@angular/core';
import { AdjuntoMostrable, esImagenAdjunto } from './adjunto';
import { AdjuntosService } from './adjuntos.service';

/**
 * An attachment as an image preview or a row with its name; a tap downloads it and opens it
 * (in a browser, hands it to the browser).
 */
@Component({
  selector: 'qv-adjunto',
  templateUrl: './adjunto.component.html',
  styleUrls: ['./adjunto.component.scss'],
  standalone: false,
  host: { class: 'qv-adjunto', role: 'button', tabindex: '0' },
})
export class AdjuntoComponent implements OnInit {
  private readonly adjuntos = inject(AdjuntosService);

  @Input({ required: true }) archivo!: AdjuntoMostrable;
  /** Show it as an image; when not true the attachment's own test decides, once, at start. */
  @Input() es_imagen?: boolean;
  @Input({ transform: booleanAttribute }) show_loading = false;
  @Input({ transform: booleanAttribute }) solo_adjunto = false;
  @Input({ transform: booleanAttribute }) hide_preview = false;

  @Output() readonly imagen_cargada = new EventEmitter<void>();

  cargando_imagen = false;

  ngOnInit(): void {
    if (this.es_imagen !== true && !this.hide_preview) {
      this.es_imagen = esImagenAdjunto(this.archivo);
    }
    this.cargando_imagen = this.es_imagen === true && !this.hide_preview && this.show_loading;
  }

  get href(): string {
    return this.archivo?.link_descarga?.href ?? '';
  }

  get nombre(): string {
    return this.archivo?.nombre_original ?? '';
  }

  onImagenCargada(): void {
    this.cargando_imagen = false;
    this.imagen_cargada.emit();
  }

  @HostListener('click')
  @HostListener('keydown.enter')
  onTap(): void {
    void this.adjuntos.descargarYAbrirArchivo(this.href);
  }
}
