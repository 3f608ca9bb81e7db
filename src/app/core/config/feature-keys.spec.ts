/*
 * Compares textoIsoLocal with the default format of dayjs under several time zones, then checks
 * the two date bounds of FeatureKeys: local midnight of 1 January 2015, and a load moment that
 * does not move with the clock.
 */
import dayjs from 'dayjs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FeatureKeys, textoIsoLocal } from './feature-keys';

describe('FeatureKeys date bounds', () => {
  const tzOriginal = process.env['TZ'];
  afterEach(() => {
    process.env['TZ'] = tzOriginal;
    vi.useRealTimers();
  });

  it.each([
    ['America/Argentina/Buenos_Aires', new Date(2015, 0, 1), '-03:00'],
    ['America/Bogota', new Date(2015, 0, 1), '-05:00'],
    ['America/Mexico_City', new Date(2024, 5, 30, 23, 59, 59), '-06:00'],
    ['UTC', new Date(2024, 1, 29, 7, 5, 9), '+00:00'],
    ['Asia/Kolkata', new Date(2023, 10, 5, 12, 30, 0), '+05:30'],
    ['Pacific/Chatham', new Date(2024, 0, 1, 0, 0, 0), '+13:45'],
  ])('under %s the text of %s is the date library default format', (tz, fecha, zona) => {
    // The table's dates were built before this zone was set; just their calendar fields are reused
    // below, so 12:30 is still 12:30 under +05:30.
    process.env['TZ'] = tz;
    // Build the moment under the zone being tested.
    const local = new Date(
      fecha.getFullYear(),
      fecha.getMonth(),
      fecha.getDate(),
      fecha.getHours(),
      fecha.getMinutes(),
      fecha.getSeconds(),
    );
    expect(textoIsoLocal(local)).toBe(dayjs(local).format());
    expect(textoIsoLocal(local).endsWith(zona)).toBe(true);
  });

  it('the lower bound is 1 January 2015 at local midnight', () => {
    expect(FeatureKeys.FECHA_MINIMA).toBe(dayjs(new Date(2015, 0, 1)).format());
    expect(FeatureKeys.FECHA_MINIMA.startsWith('2015-01-01T00:00:00')).toBe(true);
  });

  it('the upper bound stays the moment the app loaded, also read an hour later', () => {
    const primera = FeatureKeys.FECHA_ACTUAL;
    vi.useFakeTimers();
    // The clock jumps 3,600,000 ms, one hour, after the first read, so a getter that took the
    // current time would now give another text.
    vi.setSystemTime(Date.now() + 3600_000);
    expect(FeatureKeys.FECHA_ACTUAL).toBe(primera);
    // Loaded moments ago, not when first read.
    expect(Math.abs(dayjs(primera).diff(dayjs().subtract(1, 'hour'), 'second'))).toBeLessThan(60);
  });
});
