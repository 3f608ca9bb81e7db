/*
 * Drives the file opener through its injection token with only the native side simulated, so the
 * lazy plugin load and the wrapper around the plugin object run too. One case checks the exact
 * calls that reach the plugin, the other that a native failure comes out of `abrir` as a
 * rejection. Both restore the simulated container in `finally`, so a failed expectation cannot
 * leave it in place for the next test.
 */
import { TestBed } from '@angular/core/testing';
import { simularContenedorNativo } from '../../../testing/contenedor-nativo';
import { ABRIDOR_ARCHIVOS } from './abridor-archivos';

describe('The file opener', () => {
  it('on a device, hands the file to the native file-opener plugin with the default app chooser', async () => {
    // The methods the installed plugin's native side declares.
    const contenedor = simularContenedorNativo({ FileOpener: ['open'] });
    try {
      const abridor = TestBed.inject(ABRIDOR_ARCHIVOS);
      await abridor.abrir('file:///cache/expensas/cupon.pdf', 'application/pdf');
      // The second call goes through the plugin promise kept from the first. Without a content
      // type the opener makes no guess of its own.
      await abridor.abrir('file:///cache/reclamos/foto.jpg');

      expect(contenedor.llamadas.mock.calls).toEqual([
        [
          'FileOpener',
          'open',
          {
            filePath: 'file:///cache/expensas/cupon.pdf',
            contentType: 'application/pdf',
            openWithDefault: true,
          },
        ],
        [
          'FileOpener',
          'open',
          {
            filePath: 'file:///cache/reclamos/foto.jpg',
            contentType: undefined,
            openWithDefault: true,
          },
        ],
      ]);
    } finally {
      contenedor.restaurar();
    }
  });

  it('a device with no app for the file rejects, so the caller tells the user it was saved', async () => {
    const contenedor = simularContenedorNativo({ FileOpener: ['open'] }, () => {
      throw new Error('Activity not found: no app can perform this action');
    });
    try {
      await expect(
        TestBed.inject(ABRIDOR_ARCHIVOS).abrir('file:///cache/a.xyz', 'application/x-xyz'),
      ).rejects.toThrow('no app can perform this action');
    } finally {
      contenedor.restaurar();
    }
  });
});
