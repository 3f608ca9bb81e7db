// Zone patches the app does not need, turned off before zone.js loads.
const ventana = globalThis as Record<string, unknown>;
ventana['__Zone_disable_on_property'] = true;
ventana['__Zone_disable_customElements'] = true;
