/*
 * Checks the leg picker popover: one button per leg icon, earlier legs disabled, and a tap that
 * closes it with the chosen index. The open helper supplies the page parameters and a popover
 * controller that just collects what it is dismissed with. Tests then use the drawn buttons or
 * call the page's methods directly.
 */
import { TestBed } from '@angular/core/testing';
import { PopoverController } from '../../../ionic/popover-controller';
import { PAGE_CONTEXT } from '../../../providers/navigation/page-params';
import { provideTestEnvironment } from '../../../testing/environment';
import { LegOnMapPopoverPage } from './leg-on-map-popover.page';

function open(icons: string[], completedLegIndex: number) {
  const dismissed: unknown[] = [];
  // Parameters have to be provided before the page is created, because it reads them in its field
  // initialisers.
  TestBed.configureTestingModule({
    providers: [
      provideTestEnvironment(),
      { provide: PAGE_CONTEXT, useValue: { name: 'LegOnMapPopoverPage', params: { icons, completedLegIndex } } },
      { provide: PopoverController, useValue: { dismiss: async (data: unknown) => void dismissed.push(data) } },
    ],
  });
  const fixture = TestBed.createComponent(LegOnMapPopoverPage);
  fixture.detectChanges();
  return { fixture, page: fixture.componentInstance, dismissed };
}

describe('LegOnMapPopoverPage', () => {
  it('shows one numbered button per leg and closes with the tapped index', () => {
    const { fixture, page, dismissed } = open(['icon_walk', 'icon_bus', 'icon_walk'], 0);
    const element = fixture.nativeElement as HTMLElement;
    const buttons = [...element.querySelectorAll('ion-button')];
    expect(element.textContent).toContain('SELECT LEG');
    expect(buttons.map((b) => b.textContent?.trim())).toEqual(['Leg #1', 'Leg #2', 'Leg #3']);
    // Names are looked up by position, so the two walk legs give the same icon name.
    expect([0, 1, 2].map((i) => page.getModeIcon(i))).toEqual(['icon-walk_icon', 'icon-bus', 'icon-walk_icon']);
    (buttons[1] as HTMLElement).click();
    // No waiting is needed: the faked dismiss records its data before it returns its promise. The
    // second button sends index 1, as labels count from one and indexes from zero.
    expect(dismissed).toEqual([{ selectedLegIndex: 1 }]);
  });

  // With index 2, legs 0 and 1 are disabled and leg 2 stays open. With 0, no leg has been
  // completed, so nothing is disabled.
  it.each([
    [2, [true, true, false]],
    [0, [false, false, false]],
  ])('with completed leg index %s disables %j', (completed, disabled) => {
    const { page } = open(['icon_walk', 'icon_bus', 'icon_boat'], completed);
    expect([0, 1, 2].map((i) => page.isBtnDisabled(i))).toEqual(disabled);
    // The unknown icon_boat has no icon name, and the page reports that as undefined instead of
    // failing.
    expect(page.getModeIcon(2)).toBeUndefined();
  });
});
