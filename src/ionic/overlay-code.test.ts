/*
 * Tests `definedOnFirstUse` with a fake loader: one load and one definition however many calls
 * overlap or follow, and a fresh load after a failed one.
 */
import { definedOnFirstUse } from './overlay-code';

describe('definedOnFirstUse', () => {
  it('loads and defines the element once, however often it is used', async () => {
    const defineCustomElement = vi.fn();
    const load = vi.fn(async () => ({ defineCustomElement }));
    const define = definedOnFirstUse(load);
    // Both calls start before the load settles, so they must share one pending promise; the later
    // call finds it already resolved.
    await Promise.all([define(), define()]);
    await define();
    expect(load).toHaveBeenCalledTimes(1);
    expect(defineCustomElement).toHaveBeenCalledTimes(1);
  });

  it('fails the use whose load fails, and loads again on the next use', async () => {
    const defineCustomElement = vi.fn();
    const load = vi
      .fn<() => Promise<{ defineCustomElement(): void }>>()
      .mockRejectedValueOnce(new Error('Failed to fetch dynamically imported module'))
      .mockResolvedValue({ defineCustomElement });
    const define = definedOnFirstUse(load);
    await expect(define()).rejects.toThrow('Failed to fetch');
    await define();
    // Two loads, one failed and one good, but only the good one defines the element.
    expect(load).toHaveBeenCalledTimes(2);
    expect(defineCustomElement).toHaveBeenCalledTimes(1);
  });
});
