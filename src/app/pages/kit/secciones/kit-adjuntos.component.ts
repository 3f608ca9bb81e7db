import { Component, inject } from '@angular/core';
import { Environment } from '../../../core/config/environment';
import { ArchivosService } from '../../../core/files/archivos.service';
import { Adjunto } from '../../../ui/adjunto/adjunto';

const ARCHIVOS = `${Environment.API_HOST}/archivos`;

/** Attachment views as the hosts use them, with files from the stand-in. */
@Component({
  selector: 'qv-kit-adjuntos',
  templateUrl: './kit-adjuntos.component.html',
  standalone: false,
})
export class KitAdjuntosComponent {
  // The files service turns the views' download events into toasts.
  protected readonly archivos = inject(ArchivosService);

  readonly imagen = new Adjunto({
    link_descarga: { href: `${ARCHIVOS}/plano.png` },
    nombre_original: 'plano.png',
  });
  readonly documento = new Adjunto({
    link_descarga: { href: `${ARCHIVOS}/reglamento.pdf?v=1.2` },
    nombre_original: 'Reglamento de copropiedad.pdf',
  });
  readonly inseguro = new Adjunto({
    link_descarga: { href: 'http://archivos.example/informe.pdf' },
    nombre_original: 'informe.pdf',
  });

  imagenes_cargadas = 0;
}
