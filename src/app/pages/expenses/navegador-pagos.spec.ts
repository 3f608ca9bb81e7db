/*
 * Checks how the in-app browser's settings text becomes the plugin's web view options. The first
 * case covers the splitting into pairs on its own; the second runs a full text through the parser
 * and the mapping together, over fixed defaults and enum numbers, so neither the plugin nor a
 * device is needed.
 */
import type { WebViewOptions } from '@capacitor/inappbrowser';
import { leerOpcionesNavegador, opcionesWebView } from './navegador-pagos';

const ENUMS = {
  ToolbarPosition: { TOP: 0, BOTTOM: 1 },
  iOSViewStyle: { PAGE_SHEET: 0, FULL_SCREEN: 2 },
};

/**
 * The defaults mostly hold the opposite of what the text asks for, so a setting the mapping
 * ignored would keep its default and fail the comparison.
 */
const BASE = {
  showURL: true,
  showToolbar: true,
  clearCache: false,
  clearSessionCache: false,
  mediaPlaybackRequiresUserAction: true,
  closeButtonText: 'Close',
  toolbarPosition: 1,
  showNavigationButtons: true,
  leftToRight: false,
  android: { allowZoom: true, hardwareBack: false, pauseMedia: true },
  iOS: {
    allowOverScroll: false,
    enableViewportScale: true,
    allowInLineMediaPlayback: true,
    surpressIncrementalRendering: false,
    viewStyle: 1,
    animationEffect: 2,
    allowsBackForwardNavigationGestures: true,
  },
} as WebViewOptions;

describe('the in-app browser settings text on the device', () => {
  // Only the first "=" splits a pair, so the caption keeps its own; "suelto" has none and leaves
  // no entry.
  it('keeps a value that holds "=" and skips pairs without one', () => {
    expect([...leerOpcionesNavegador('a=1,closebuttoncaption=< A=B,suelto')]).toEqual([
      ['a', '1'],
      ['closebuttoncaption', '< A=B'],
    ]);
  });

  it("turns the hand-over's settings into the web view's", () => {
    const texto =
      'location=yes,hidden=no,clearcache=yes,clearsessioncache=yes,zoom=no,hardwareback=yes,' +
      'mediaPlaybackRequiresUserAction=no,hidenavigationbuttons=yes,hideurlbar=yes,' +
      'shouldPauseOnSuspend=no,closebuttoncaption=< VOLVER A QUORVANA,toolbar=yes,' +
      'toolbarposition=top,disallowoverscroll=no,enableViewportScale=no,' +
      'allowInlineMediaPlayback=no,presentationstyle=fullscreen,beforeload=get';
    // "location=yes" loses to "hideurlbar=yes", so showURL is false. Negative names are inverted:
    // "disallowoverscroll=no" gives allowOverScroll true. "hidden" and "beforeload" map to no
    // option, and leftToRight or animationEffect, which no pair sets, keep the BASE value.
    expect(opcionesWebView(texto, BASE, ENUMS)).toEqual({
      ...BASE,
      showURL: false,
      showToolbar: true,
      clearCache: true,
      clearSessionCache: true,
      mediaPlaybackRequiresUserAction: false,
      closeButtonText: '< VOLVER A QUORVANA',
      toolbarPosition: 0,
      showNavigationButtons: false,
      android: { allowZoom: false, hardwareBack: true, pauseMedia: false },
      iOS: {
        ...BASE.iOS,
        allowOverScroll: true,
        enableViewportScale: false,
        allowInLineMediaPlayback: false,
        viewStyle: 2,
      },
    });
  });
});
