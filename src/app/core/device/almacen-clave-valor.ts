import { Injectable } from '@angular/core';
import { UseStore, clear, createStore, del, get, set } from 'idb-keyval';

/** Database and object store of the app's key-value entries in the web view's IndexedDB. */
const NOMBRE_BASE = '__qv';
const NOMBRE_STORE = '_ionickv';

/**
 * The key-value storage of the device (IndexedDB in the web view, on devices too). Values are
 * stored as given; `create()` opens the store and must come first.
 */
@Injectable({ providedIn: 'root' })
export class AlmacenClaveValor {
  private store: UseStore | null = null;

  async create(): Promise<void> {
    if (typeof indexedDB === 'undefined') throw new Error('IndexedDB is not available');
    this.store ??= createStore(NOMBRE_BASE, NOMBRE_STORE);
    // The library opens the database only at its first request. Opened here, as the app starts,
    // the first read (the sign-in check's) does not wait for it, nor on a first start for the
    // database to be created; and a database that cannot open fails here.
    await this.store('readonly', () => undefined);
  }

  private abierto(): UseStore {
    if (!this.store) throw new Error('key-value storage used before create()');
    return this.store;
  }

  get(key: string): Promise<unknown> {
    return get(key, this.abierto());
  }

  set(key: string, value: unknown): Promise<void> {
    return set(key, value, this.abierto());
  }

  remove(key: string): Promise<void> {
    return del(key, this.abierto());
  }

  clear(): Promise<void> {
    return clear(this.abierto());
  }
}
