/*
 * Tests the popover that lists alternative buses. `open` renders it with given page parameters and
 * a fake popover controller that records what each dismissal carries, so the tests can check the
 * order of the rows, the times shown and the result handed back.
 */
import { TestBed } from '@angular/core/testing';
import { PopoverController } from '../../ionic/popover-controller';
import { AlternativeBus } from '../../providers/journey/alternative-bus';
import { PAGE_CONTEXT } from '../../providers/navigation/page-params';
import { provideTestEnvironment } from '../../testing/environment';
import { AlternativeBusPopover } from './alternative-bus-popover.page';

/**
 * Seconds since the epoch, as `srcEta` holds them: `getTime` gives milliseconds, hence the
 * division by 1000.
 */
const at = (h: number, m: number) => new Date(2026, 0, 5, h, m).getTime() / 1000;
const bus = (regNo: string, srcEta: number, rt = true) =>
  ({ regNo, srcEta, rt, routeNo: '250', headsign: 'Mysuru' }) as AlternativeBus;

/**
 * `dismissed` gets one entry per call of `dismiss`, `undefined` when no bus was passed, so it also
 * shows how often the popover was closed.
 */
function open(alternatives: AlternativeBus[], selectedBusNo: string) {
  const dismissed: unknown[] = [];
  TestBed.configureTestingModule({
    providers: [
      provideTestEnvironment(),
      {
        provide: PAGE_CONTEXT,
        useValue: { name: 'AlternativeBusPopover', params: { alternatives, selectedBusNo } },
      },
      { provide: PopoverController, useValue: { dismiss: async (data?: unknown) => void dismissed.push(data) } },
    ],
  });
  // The providers have to be configured by now, since the component reads its params in its field
  // initializers.
  const fixture = TestBed.createComponent(AlternativeBusPopover);
  fixture.detectChanges();
  return { element: fixture.nativeElement as HTMLElement, page: fixture.componentInstance, dismissed };
}

describe('AlternativeBusPopover', () => {
  it('lists the buses by boarding time, sorting the list handed in', () => {
    // The buses come in out of order and the earliest is not real time, so the `rt` class can be
    // seen to follow its bus through the sort.
    const list = [bus('KA-40', at(10, 40)), bus('KA-10', at(10, 10), false), bus('KA-25', at(10, 25))];
    const { element, page } = open(list, 'KA-25');
    expect(list.map((b) => b.regNo)).toEqual(['KA-10', 'KA-25', 'KA-40']);
    // `toBe` asks for the same array: the caller's own list is sorted, not a copy.
    expect(page.busDetails).toBe(list);
    const rows = [...element.querySelectorAll('.bus')];
    expect(rows.map((r) => r.querySelector('.eta')?.textContent)).toEqual(['10:10 AM', '10:25 AM', '10:40 AM']);
    expect(rows.map((r) => r.querySelector('.board-at')?.classList.contains('rt'))).toEqual([false, true, true]);
    expect(element.textContent).toContain('Real Time');
    expect(element.textContent).toContain('Schedule Based');
  });

  it('shows nothing after "BOARD AT:" without a time', () => {
    // An `srcEta` of 0 is a number but below 1, which the page treats as no time.
    const { element } = open([bus('KA-1', 0)], 'KA-1');
    expect(element.querySelector('.eta')?.textContent).toBe('');
  });

  it('closes with the tapped bus, the selected one included, and with nothing on cancel or close', () => {
    const { element, dismissed } = open([bus('KA-1', at(9, 0)), bus('KA-2', at(9, 30))], 'KA-1');
    const rows = [...element.querySelectorAll('.bus')] as HTMLElement[];
    // The first row is the bus already selected; tapping it must still close the popover with that
    // bus.
    rows[0]?.click();
    rows[1]?.click();
    (element.querySelector('.cancel') as HTMLElement).click();
    (element.querySelector('.close') as HTMLElement).click();
    expect(dismissed).toEqual(['KA-1', 'KA-2', undefined, undefined]);
  });
});
