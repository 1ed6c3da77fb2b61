/*
 * Covers the three steps of recovering from a failed screen import: keeping one shared load,
 * finding the failed module's address in the error message, and giving that address a new query.
 * The loaders are mocks with scripted outcomes, so call counts show whether a result was kept or
 * fetched again.
 */
import { describe, expect, it, vi } from 'vitest';
import { failedModuleUrl, loadOnce, retryAddress } from './load-once';

describe('a screen loaded once', () => {
  it('loads once for every caller after a success', async () => {
    const load = vi.fn(() => Promise.resolve('screen'));
    const get = loadOnce(load);
    // The second call comes before the first load settles, so both must share the pending promise.
    expect(await Promise.all([get(), get()])).toEqual(['screen', 'screen']);
    expect(await get()).toBe('screen');
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('tries again after a failed load, and keeps the first success', async () => {
    // Success is scripted once only, so the last call can read "screen" only from the kept result.
    const load = vi
      .fn<() => Promise<string>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValueOnce('screen');
    const get = loadOnce(load);
    // Callers during the failed load all see that failure.
    const both = await Promise.allSettled([get(), get()]);
    expect(both.map((r) => r.status)).toEqual(['rejected', 'rejected']);
    expect(await get()).toBe('screen');
    expect(await get()).toBe('screen');
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('retries through reload with the last failure, as often as it fails', async () => {
    const first = new Error('Failed to fetch dynamically imported module: http://h/chunk-A.js');
    const second = new Error('still offline');
    // This loader rejects every time, so a success can only have come through the reload.
    const load = vi.fn<() => Promise<string>>().mockRejectedValue(first);
    const reload = vi
      .fn<(failure: unknown) => Promise<string>>()
      .mockRejectedValueOnce(second)
      .mockResolvedValueOnce('screen');
    const get = loadOnce(load, reload);
    // Comparing by identity shows that the error reaches the caller unwrapped.
    await expect(get()).rejects.toBe(first);
    await expect(get()).rejects.toBe(second);
    expect(await get()).toBe('screen');
    expect(await get()).toBe('screen');
    expect(load).toHaveBeenCalledTimes(1);
    // Each reload gets the latest failure: first the loader's, then the one the reload itself
    // threw.
    expect(reload.mock.calls).toEqual([[first], [second]]);
  });
});

describe('the module a failed import names', () => {
  it.each([
    [
      'Chromium',
      'Failed to fetch dynamically imported module: http://127.0.0.1:4100/chunk-ABC123.js',
      'http://127.0.0.1:4100/chunk-ABC123.js',
    ],
    [
      'Firefox',
      'error loading dynamically imported module: https://shop.example/chunk-X.mjs',
      'https://shop.example/chunk-X.mjs',
    ],
    [
      'a phone build',
      'Failed to fetch dynamically imported module: capacitor://localhost/chunk-Q.js',
      'capacitor://localhost/chunk-Q.js',
    ],
    ['Safari, which names none', 'Importing a module script failed.', null],
    ['not an error at all', undefined, null],
  ])('%s', (_case, message, url) => {
    // The undefined row is passed on bare, not wrapped in an Error, to reach the branch for values
    // that carry no message.
    expect(failedModuleUrl(message === undefined ? undefined : new Error(message))).toBe(url);
  });

  it('gives the module a fresh address for each try', () => {
    // The second case already has a query, so the retry number joins with "&" and v=1 survives.
    expect(retryAddress('http://h/chunk-A.js', 2)).toBe('http://h/chunk-A.js?retry=2');
    expect(retryAddress('http://h/chunk-A.js?v=1', 3)).toBe('http://h/chunk-A.js?v=1&retry=3');
  });
});
