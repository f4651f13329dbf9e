/*
 * Drives PagePopovers with a fake opener whose popovers appear only when a test releases them, so
 * a page can leave before or after one is shown. Release callbacks wait in `opening` in request
 * order, and closes are recorded by name in `closes`.
 */
import { OpenPopover } from './page-opener';
import { PagePopovers } from './page-popovers';

/** A popover controller whose popovers finish opening when the test says so. */
function slowOpener() {
  const opening: (() => void)[] = [];
  const closes: string[] = [];
  const presentPopover = <T>(name: string) =>
    new Promise<OpenPopover<T>>((resolve) => {
      // The executor of the next promise runs at once, so this placeholder is replaced before a
      // popover can be closed.
      let dismiss: (data: T | undefined) => void = () => undefined;
      const closed = new Promise<T | undefined>((r) => (dismiss = r));
      opening.push(() =>
        resolve({
          closed,
          close: async () => {
            closes.push(name);
            dismiss(undefined);
          },
        }),
      );
    });
  return { opener: { presentPopover }, opening, closes };
}

/**
 * The timer fires after pending promise callbacks, so by then present() has added a shown popover
 * or dropped a closed one.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve));

describe('PagePopovers', () => {
  it('closes what is open when the page goes, and one still opening as soon as it is shown', async () => {
    const { opener, opening, closes } = slowOpener();
    const popovers = new PagePopovers(opener as never);
    const shown = popovers.open('SortPopoverPage');
    opening.shift()!();
    await settle();
    const stillOpening = popovers.open('StopTypePopoverPage');
    popovers.left();
    // The second popover is not in the shown set yet; it closes only after its release, when
    // present() finds the page gone.
    expect(closes).toEqual(['SortPopoverPage']);
    opening.shift()!();
    await expect(stillOpening).resolves.toBeUndefined();
    await expect(shown).resolves.toBeUndefined();
    expect(closes).toEqual(['SortPopoverPage', 'StopTypePopoverPage']);
  });

  it('lets popovers stay once the page is entered again, and does not close one that has closed', async () => {
    const { opener, opening, closes } = slowOpener();
    const popovers = new PagePopovers(opener as never);
    popovers.left();
    popovers.entered();
    const first = popovers.present('SortPopoverPage');
    opening.shift()!();
    // Once its `closed` promise settles the popover leaves the set; otherwise left() would close
    // it again and list its name twice.
    await (await first).close();
    await settle();
    const second = popovers.open('BusTypePopoverPage');
    opening.shift()!();
    await settle();
    expect(closes).toEqual(['SortPopoverPage']);
    popovers.left();
    await expect(second).resolves.toBeUndefined();
    expect(closes).toEqual(['SortPopoverPage', 'BusTypePopoverPage']);
  });
});
