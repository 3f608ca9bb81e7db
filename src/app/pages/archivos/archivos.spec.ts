/*
 * Checks the documents page together with its real service, stubbing only the edges: the unit
 * service that answers, the downloads, the snackbar, analytics and navigation. A test first calls
 * `entorno`, then sets the stub's answer, and only then calls `dibujar`, since drawing is what
 * starts the load. The last two tests skip the page and call the service directly, for the late
 * answer and the grouping.
 */
import { provideZoneChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { describe, expect, it, vi } from 'vitest';
import archivosAR from '../../../i18n/archivos/es-AR.json';
import archivosCO from '../../../i18n/archivos/es-CO.json';
import { crearTranslocoTesting } from '../../../testing/transloco-testing';
import { NativeService } from '../../core/device/native.service';
import { EventsService } from '../../core/events/events.service';
import { ArchivosService } from '../../core/files/archivos.service';
import { NavService } from '../../core/navigation/nav.service';
import { ErrorContextKeys } from '../../core/reporting/error-context-keys';
import { instalarHooksErrores } from '../../core/reporting/error-hooks';
import { AnalyticsService } from '../../core/reporting/analytics.service';
import { UF } from '../../core/models/uf';
import { UfService } from '../../core/unit/uf.service';
import { SnackbarService } from '../../ui/snackbar/snackbar.service';
import { ArchivosConsorcioService } from './archivos-consorcio.service';
import { ArchivosPageModule } from './archivos/archivos.module';
import { ArchivosPage } from './archivos/archivos.page';

/**
 * The id is sent as a string, as in the raw resource, while the grouping test reads it back as a
 * number: the model converts it. The link under `descarga` is the address that the download and
 * share test expects to be opened.
 */
const archivo = (id: number, tipo: string) => ({
  type: 'archivo',
  id: String(id),
  attributes: { tipo, nombre_original: `doc-${id}.pdf`, fecha_upload: '2025-03-14' },
  links: { descarga: { href: `https://files.test/doc-${id}.pdf` } },
});
/**
 * The type of the third panel, hence index 2 in the tests; its last part also ends the analytics
 * event names.
 */
const ACTAS = 'documentos.tipo.actas_asamblea';

function entorno(lang = 'es-AR') {
  const ufService = { getRecursoUFData: vi.fn() };
  const analytics = { setEvent: vi.fn() };
  const archivos = { descargarYAbrirArchivo: vi.fn(async () => undefined) };
  const snackbar = { mostrar: vi.fn(async () => ({})) };
  // Collects the context key of each reported error, so a test can tell which failure was reported
  // without a real reporter.
  const reportes: string[] = [];
  instalarHooksErrores(
    (_e, clave) => reportes.push(clave),
    () => undefined,
  );
  TestBed.configureTestingModule({
    imports: [
      ArchivosPageModule,
      crearTranslocoTesting({ 'archivos/es-AR': archivosAR, 'archivos/es-CO': archivosCO }, lang),
    ],
    providers: [
      provideZoneChangeDetection(),
      provideRouter([]),
      EventsService,
      { provide: UfService, useValue: ufService },
      { provide: AnalyticsService, useValue: analytics },
      { provide: ArchivosService, useValue: archivos },
      { provide: SnackbarService, useValue: snackbar },
      { provide: NavService, useValue: { goBack: vi.fn() } },
      { provide: NativeService, useValue: { getPlatform: () => 'web' } },
    ],
  });
  // The stubs are returned so that a test can queue answers and inspect calls after the module is
  // built.
  return { ufService, analytics, archivos, snackbar, reportes };
}

/**
 * The first change detection starts the load, the loop lets the answer through the promise chain,
 * and the second draws it.
 */
async function dibujar() {
  const fixture = TestBed.createComponent(ArchivosPage);
  fixture.detectChanges();
  for (let i = 0; i < 20; i++) await Promise.resolve();
  fixture.detectChanges();
  const raiz = fixture.nativeElement as HTMLElement;
  // A function rather than a list, so each call reads the panels as they are then; after a pull or
  // a retry, run change detection before calling it.
  const titulos = () =>
    [...raiz.querySelectorAll('[data-test="archivos-panel"] [qv-panel-title]')].map((t) =>
      t.textContent?.replace(/\s+/g, ' ').trim(),
    );
  return { fixture, raiz, titulos, pagina: fixture.componentInstance };
}

describe('the building documents', () => {
  it('files of one type: six panels in their order, five at "(0)" and not openable', async () => {
    const t = entorno();
    t.ufService.getRecursoUFData.mockResolvedValue({
      data: [archivo(1, ACTAS), archivo(2, ACTAS)],
    });
    const { raiz, titulos, pagina } = await dibujar();
    // All six panels are drawn whatever the answer holds: both files are minutes, so only the
    // third counts 2 and the others stay at 0.
    expect(titulos()).toEqual([
      'Reglamento del consorcio (0)',
      'Reglamento de espacios comunes (0)',
      'Actas de asamblea (2)',
      'Comprobantes (0)',
      'Documentos bancarios (0)',
      'Otros documentos (0)',
    ]);
    expect(pagina.paneles.map((p) => p.archivos.length === 0)).toEqual([
      true,
      true,
      false,
      true,
      true,
      true,
    ]);
    expect(pagina.paneles[2].archivos.map((a) => a.nombre_original)).toEqual([
      'doc-1.pdf',
      'doc-2.pdf',
    ]);
    expect(raiz.querySelector('[data-test="archivos-empty-state"]')).toBeNull();
    // Opening the page is not a forced load; the last two values are the service's own defaults
    // for saving and parameters.
    expect(t.ufService.getRecursoUFData).toHaveBeenCalledWith('archivos', false, false, true, {});
  });

  it('an unknown type shows in no panel but keeps the empty state away; none at all shows it', async () => {
    const t = entorno();
    // The service groups this type like any other, but no panel asks for it. The data is therefore
    // not empty, and the page shows six panels at zero instead of the empty state.
    t.ufService.getRecursoUFData.mockResolvedValueOnce({
      data: [archivo(9, 'documentos.tipo.planos')],
    });
    let vista = await dibujar();
    expect(vista.titulos()).toHaveLength(6);
    expect(vista.titulos().every((titulo) => titulo?.endsWith('(0)'))).toBe(true);
    // A module cannot be configured again once something was created from it, so the second half
    // of the test needs a reset first.
    TestBed.resetTestingModule();

    const u = entorno();
    u.ufService.getRecursoUFData.mockResolvedValueOnce({ data: [] });
    vista = await dibujar();
    expect(vista.raiz.querySelector('[data-test="archivos-empty-state"]')).not.toBeNull();
    expect(vista.titulos()).toHaveLength(0);

    // A pull that brings files shows the panels.
    u.ufService.getRecursoUFData.mockResolvedValueOnce({ data: [archivo(1, ACTAS)] });
    const gesto = { target: { complete: vi.fn() } };
    await vista.pagina.refreshData(gesto);
    vista.fixture.detectChanges();
    expect(vista.titulos()).toHaveLength(6);
    expect(gesto.target.complete).toHaveBeenCalled();
    // Unlike the first load, a pull passes `true` to force a fresh answer.
    expect(u.ufService.getRecursoUFData).toHaveBeenLastCalledWith(
      'archivos',
      true,
      false,
      true,
      {},
    );
  });

  it('es-CO names the first panel after the copropiedad', async () => {
    const t = entorno('es-CO');
    t.ufService.getRecursoUFData.mockResolvedValue({ data: [archivo(1, ACTAS)] });
    const { titulos } = await dibujar();
    expect(titulos()[0]).toBe('Reglamento de la copropiedad (0)');
  });

  it('a failed load is reported, shown as the failure with a retry (no empty panels), and keeps the pull', async () => {
    const t = entorno();
    // The detail is a plain string, so the service uses it directly as the snackbar title instead
    // of the generic message.
    t.ufService.getRecursoUFData.mockRejectedValueOnce({ code: 'x', detail: 'Sin datos' });
    const { pagina, raiz, titulos, fixture } = await dibujar();
    expect(pagina.loading).toBe(false);
    expect(t.reportes).toContain(ErrorContextKeys.ARCHIVOS__GET);
    expect(t.snackbar.mostrar).toHaveBeenCalledWith({ type: 'error', title: 'Sin datos' });
    // A failure must look different from an empty answer: neither panels at zero nor the empty
    // state, which would both claim that the building has no documents.
    expect(titulos()).toHaveLength(0);
    expect(raiz.querySelector('[data-test="archivos-empty-state"]')).toBeNull();
    expect(raiz.querySelector('[data-test="fallo-carga"]')?.textContent).toContain('Sin datos');
    expect(raiz.querySelector('ion-refresher')).not.toBeNull();

    t.ufService.getRecursoUFData.mockResolvedValueOnce({ data: [archivo(1, ACTAS)] });
    raiz.querySelector<HTMLElement>('[data-test="fallo-carga-reintentar"]')!.click();
    // The click returns no promise to await, so the chain is drained by hand, as in `dibujar`.
    for (let i = 0; i < 20; i++) await Promise.resolve();
    fixture.detectChanges();
    expect(titulos()).toHaveLength(6);
  });

  it('a failed pull keeps the panels shown', async () => {
    const t = entorno();
    t.ufService.getRecursoUFData.mockResolvedValueOnce({ data: [archivo(1, ACTAS)] });
    const { pagina, raiz, titulos, fixture } = await dibujar();
    // Queued after drawing, so the first load succeeds and only the pull fails.
    t.ufService.getRecursoUFData.mockRejectedValueOnce({ code: 'x', detail: 'Sin datos' });
    await pagina.refreshData({ target: { complete: vi.fn() } });
    fixture.detectChanges();
    expect(titulos()).toHaveLength(6);
    // Panels already loaded outrank the failure, which would otherwise take their place.
    expect(raiz.querySelector('[data-test="fallo-carga"]')).toBeNull();
  });

  it('download is not awaited before its event; share is', async () => {
    const t = entorno();
    t.ufService.getRecursoUFData.mockResolvedValue({ data: [archivo(1, ACTAS)] });
    const { pagina } = await dibujar();
    const doc = pagina.paneles[2].archivos[0];
    // Holds the release of the download in progress, so the test chooses when it ends. Each call
    // creates a new promise and overwrites this function.
    let soltar!: () => void;
    t.archivos.descargarYAbrirArchivo.mockImplementation(
      () => new Promise<undefined>((r) => (soltar = () => r(undefined))),
    );
    pagina.descargar(doc);
    expect(t.archivos.descargarYAbrirArchivo).toHaveBeenLastCalledWith(
      'https://files.test/doc-1.pdf',
    );
    // Checked while the download is still pending: its event does not wait for the file.
    expect(t.analytics.setEvent).toHaveBeenLastCalledWith('archivos__descargar_actas_asamblea');
    // Ends the download before sharing starts, because the next call replaces the release
    // function.
    soltar();

    const compartir = pagina.compartir(doc);
    expect(t.archivos.descargarYAbrirArchivo).toHaveBeenLastCalledWith(
      'https://files.test/doc-1.pdf',
      true,
    );
    // Still the single event of the download: sharing has been asked for but has not finished, so
    // nothing is recorded yet.
    expect(t.analytics.setEvent).toHaveBeenCalledTimes(1);
    soltar();
    await compartir;
    expect(t.analytics.setEvent).toHaveBeenLastCalledWith('archivos__share_actas_asamblea');
  });

  it('the service drops an answer that arrives after the unit changed', async () => {
    const t = entorno();
    let soltar!: (documento: unknown) => void;
    t.ufService.getRecursoUFData.mockReturnValueOnce(new Promise((r) => (soltar = r)));
    const servicio = TestBed.inject(ArchivosConsorcioService);
    // The service takes its turn synchronously in this call, so the change published below makes
    // it stale while the answer is pending.
    const carga = servicio.getDataArchivos(true);
    await Promise.resolve();
    TestBed.inject(EventsService).publish('uf:cambio:ok', new UF({ id: 2 }), 1);
    soltar({ data: [archivo(1, ACTAS)] });
    await expect(carga).rejects.toEqual({ code: 'api_error_otra_unidad' });
    // Still the initial value, since the turn is checked before the grouping is stored.
    expect(servicio.data_archivos).toEqual({});
    // The failure reaches the caller only; a message about a unit the user has left would be
    // confusing.
    expect(t.snackbar.mostrar).not.toHaveBeenCalled();
  });

  it('the service groups by type in the order received', async () => {
    const t = entorno();
    t.ufService.getRecursoUFData.mockResolvedValue({
      data: [archivo(1, ACTAS), archivo(2, 'documentos.tipo.comprobantes'), archivo(3, ACTAS)],
    });
    const data = await TestBed.inject(ArchivosConsorcioService).getDataArchivos();
    expect(Object.keys(data ?? {})).toEqual([ACTAS, 'documentos.tipo.comprobantes']);
    // Files 1 and 3 share a group although file 2 comes between them: grouping goes by key, not by
    // neighbours as in the agenda.
    expect(data?.[ACTAS].archivos.map((a) => a.id)).toEqual([1, 3]);
  });
});
