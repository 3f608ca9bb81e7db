/*
 * Checks on fake timers that the flag of `trasDibujar` starts false, turns true after the frame
 * and idle waits, and stays false if its injector is destroyed first.
 */
import {
  EnvironmentInjector,
  createEnvironmentInjector,
  runInInjectionContext,
} from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { trasDibujar } from './tras-dibujar';

describe('trasDibujar', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  function crear() {
    // A child injector has its own `DestroyRef`, so destroying it stands for the page's end
    // without tearing down the test bed.
    const injector = createEnvironmentInjector([], TestBed.inject(EnvironmentInjector));
    return { injector, dibujada: runInInjectionContext(injector, () => trasDibujar()) };
  }

  it('turns true only after the next frame and an idle moment', async () => {
    const { dibujada } = crear();
    expect(dibujada()).toBe(false);
    await vi.runAllTimersAsync();
    expect(dibujada()).toBe(true);
  });

  it('a page destroyed before then never turns it true', async () => {
    const { injector, dibujada } = crear();
    injector.destroy();
    await vi.runAllTimersAsync();
    expect(dibujada()).toBe(false);
  });
});
