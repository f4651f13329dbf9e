/*
 * Tests which radio the sort popover marks for a stored order and what it hands back on a choice.
 * The helper builds the page with a fake popover controller and gives it the stored order through
 * PAGE_CONTEXT.
 */
import { TestBed } from '@angular/core/testing';
import { PopoverController } from '../../../ionic/popover-controller';
import { PAGE_CONTEXT } from '../../../providers/navigation/page-params';
import { RecosPopoverPage } from './recos-popover.page';

function open(selRecoMode: string) {
  const dismiss = vi.fn(async () => true);
  TestBed.configureTestingModule({
    providers: [
      { provide: PopoverController, useValue: { dismiss } },
      { provide: PAGE_CONTEXT, useValue: { name: 'RecosPopoverPage', params: { selRecoMode } } },
    ],
  });
  const fixture = TestBed.createComponent(RecosPopoverPage);
  fixture.detectChanges();
  const root: HTMLElement = fixture.nativeElement;
  // The value is read as a property because Angular binds it as one, not as an attribute.
  const group = root.querySelector<HTMLElement & { value: unknown }>('ion-radio-group')!;
  return { dismiss, group, page: fixture.componentInstance };
}

describe('RecosPopoverPage', () => {
  it.each([
    ['Cheapest First', 'Cheapest First'],
    // The text stored when nothing was chosen yet, and older builds' spellings, are the same orders.
    ['Fastest first', 'Fastest First'],
    ['Higer rating', 'Higher Ratings'],
    ['Quickest', undefined],
  ])('with the stored order %j marks %j', (stored, marked) => {
    // 'Quickest' matches no listed order, so the group gets undefined and no radio is marked.
    const { group } = open(stored);
    expect(group.value).toBe(marked);
  });

  it('closes with the tapped text', () => {
    const { dismiss, page } = open('Fastest first');
    // Calls the handler directly, so the click binding in the template is not exercised here.
    page.setSelectedRecoMode('Higher Ratings');
    expect(dismiss).toHaveBeenCalledWith({ selRecoMode: 'Higher Ratings' });
  });
});
