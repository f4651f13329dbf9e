/*
 * Opens both popovers on their own, with a stub controller in place of a real overlay, and checks
 * which rows are disabled and what is handed to dismiss. The shared helper builds the page from
 * its parameters and returns its rows, the instance and the dismiss spy.
 */
import { TestBed } from '@angular/core/testing';
import { PopoverController } from '../../../ionic/popover-controller';
import { PAGE_CONTEXT } from '../../../providers/navigation/page-params';
import { MODES } from '../../../providers/singleton/mode-option';
import { FilterPopoverPage } from '../filter-popover/filter-popover.page';
import { ModePopoverPage } from './mode-popover.page';

/**
 * The context name is the same for both popovers; the cases differ in the component and the
 * params. The module is configured on each call, so a test should open one popover.
 */
function open<T>(component: new () => T, params: object) {
  const dismiss = vi.fn(async () => true);
  TestBed.configureTestingModule({
    providers: [
      { provide: PopoverController, useValue: { dismiss } },
      { provide: PAGE_CONTEXT, useValue: { name: 'ModePopoverPage', params } },
    ],
  });
  const fixture = TestBed.createComponent(component);
  fixture.detectChanges();
  const root: HTMLElement = fixture.nativeElement;
  // disabled is read as a property of the ion-button element, which plain HTMLElement does not
  // declare, hence the widened type.
  const rows = [...root.querySelectorAll<HTMLElement & { disabled: boolean }>('ion-button')];
  return { dismiss, rows, page: fixture.componentInstance };
}

describe('mode and filter popovers', () => {
  it('offers the four modes with the current one disabled, and closes with the very entry chosen', () => {
    const modes = MODES.map((mode) => ({ ...mode }));
    // The opener's current mode is its own copy, not an entry of the list.
    const { rows, dismiss, page } = open(ModePopoverPage, { modes, mode: { ...modes[2]! } });
    expect(rows.map((row) => [row.textContent?.trim(), row.disabled])).toEqual([
      ['RECOMMENDED', false],
      ['PUBLIC MODES', false],
      ['CABS, AUTOS', true],
      ['SHARED RIDES', false],
    ]);
    // Calls the handler directly, so this covers the dismiss data and not the click binding in the
    // template.
    page.onModeSelect(modes[1]);
    expect(dismiss).toHaveBeenCalledWith({ modeSel: modes[1] });
    expect((dismiss.mock.calls[0] as unknown[])[0]).toEqual({ modeSel: modes[1] });
  });

  it.each([
    ['Fare', [false, true, false]],
    [undefined, [false, false, false]],
  ])('the filter popover opened with %j disables %j', (sortOption, disabled) => {
    const { rows, dismiss, page } = open(FilterPopoverPage, { sortOption });
    expect(rows.map((row) => row.textContent?.trim())).toEqual(['TIME', 'FARE', 'RATING']);
    // An undefined sort key matches no title, which is why the second case expects three enabled
    // rows.
    expect(rows.map((row) => row.disabled)).toEqual(disabled);
    page.onFilterOptionSelect(page.filterOptions[2]);
    expect(dismiss).toHaveBeenCalledWith({ sortOption: 'Rating' });
  });
});
