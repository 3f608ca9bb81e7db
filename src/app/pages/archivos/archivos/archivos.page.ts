import { Component, OnInit, inject } from '@angular/core';
import { ArchivoConstantes } from '../../../core/files/archivo-constantes';
import { ArchivosService } from '../../../core/files/archivos.service';
import {
  EVENTOS_ARCHIVOS_COMPARTIR,
  EVENTOS_ARCHIVOS_DESCARGAR,
} from '../../../core/reporting/analytics-events';
import { EstadoCarga } from '../../../core/estado/estado-carga';
import { AnalyticsService } from '../../../core/reporting/analytics.service';
import { EventoCompletable, completarAlAsentar } from '../../../ui/carga/llenar-pantalla';
import { ArchivosConsorcioService } from '../archivos-consorcio.service';
import { ArchivoConsorcio, DataArchivos } from '../models/archivo-consorcio';

/** A type's panel: its key, its short name, and its files. */
export interface PanelArchivos {
  tipo: string;
  nombre: string;
  archivos: ArchivoConsorcio[];
}

/** The document types in the order of their panels. */
export const TIPOS_ORDENADOS: readonly string[] = Object.entries(ArchivoConstantes.ORDEN_ARCHIVOS)
  .sort(([, a], [, b]) => a - b)
  .map(([tipo]) => tipo);

const NOMBRES = ArchivoConstantes.TIPOS_ARCHIVOS_TRADUCCION as Readonly<Record<string, string>>;

/** The six panels of a load: every type, with its files or none. */
export function panelesArchivos(data: DataArchivos | null | undefined): PanelArchivos[] {
  return TIPOS_ORDENADOS.map((tipo) => ({
    tipo,
    nombre: NOMBRES[tipo],
    archivos: data?.[tipo]?.archivos ?? [],
  }));
}

/** The building's documents, one panel per type, to download or share. */
@Component({
  selector: 'qv-archivos',
  templateUrl: './archivos.page.html',
  styleUrls: ['./archivos.page.scss'],
  standalone: false,
})
export class ArchivosPage implements OnInit {
  static readonly FULL_URL = '/tabs/archivos';

  private readonly archivosConsorcio = inject(ArchivosConsorcioService);
  private readonly archivos = inject(ArchivosService);
  private readonly analytics = inject(AnalyticsService);

  readonly PLACEHOLDERS = [0, 1, 2, 3];

  /** The service shows a failed load's message itself: a failed pull needs no toast more. */
  readonly estado = new EstadoCarga<DataArchivos>({
    vacio: (data) => Object.keys(data).length === 0,
    alAplicar: (data) => (this.paneles = panelesArchivos(data)),
  });
  paneles: PanelArchivos[] = [];

  ngOnInit(): void {
    void this.cargar(false);
  }

  get loading(): boolean {
    return this.estado.cargando;
  }

  get sin_archivos(): boolean {
    return this.estado.vacio;
  }

  get data_archivos(): DataArchivos | null {
    return this.estado.datos;
  }

  async cargar(force: boolean): Promise<void> {
    await this.estado.cargar(() => this.archivosConsorcio.getDataArchivos(force));
  }

  /** A pull asks the server; the panels shown stay until its answer is in. */
  async refreshData(gesto?: EventoCompletable | null): Promise<void> {
    await completarAlAsentar(gesto, this.cargar(true));
  }

  descargar(archivo: ArchivoConsorcio): void {
    void this.archivos.descargarYAbrirArchivo(archivo.getApiLinkHref('descarga'));
    this.analytics.setEvent(EVENTOS_ARCHIVOS_DESCARGAR[archivo.tipo ?? '']);
  }

  async compartir(archivo: ArchivoConsorcio): Promise<void> {
    try {
      await this.archivos.descargarYAbrirArchivo(archivo.getApiLinkHref('descarga'), true);
    } catch (error) {
      // The file service reports and shows its own failures.
      console.error('[archivos] the file could not be shared', error);
    }
    this.analytics.setEvent(EVENTOS_ARCHIVOS_COMPARTIR[archivo.tipo ?? '']);
  }
}
