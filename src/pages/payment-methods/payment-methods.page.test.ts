/*
 * Builds the payment popover with a fake page context and a fake popover controller, then checks
 * the rendered text and the value handed to dismiss. A test calls `open` first, because that
 * assigns the fixture, the page and the dismiss mock which the assertions read. Taps are replaced
 * by direct method calls.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { PopoverController } from '../../ionic/popover-controller';
import { PAGE_CONTEXT } from '../../providers/navigation/page-params';
import { PaymentBookingInfo, PaymentMethodsPage } from './payment-methods.page';

describe('PaymentMethodsPage', () => {
  let dismiss: ReturnType<typeof vi.fn>;
  let fixture: ComponentFixture<PaymentMethodsPage>;
  let page: PaymentMethodsPage;

  // `bookingInfo` is spread over the defaults, so a test names just the fields it varies; without
  // it the booking is a shared Ola ride at 90 for one seat and 140 for two.
  function open(bookingInfo: Partial<PaymentBookingInfo> = {}, firstDisabled = false): void {
    dismiss = vi.fn(async () => true);
    TestBed.configureTestingModule({
      providers: [
        {
          provide: PAGE_CONTEXT,
          useValue: {
            name: 'PaymentMethodsPage',
            params: {
              paymentMethods: [
                { payment_type: 'Ola Money', payment_method_id: 'ola_money', disabled: firstDisabled },
                { payment_type: 'Cash', payment_method_id: 'cash', disabled: false },
              ],
              bookingInfo: {
                provider: 'Ola',
                price: 90,
                price2: 140,
                product: 'share',
                category: 'Share',
                ...bookingInfo,
              },
            },
          },
        },
        { provide: PopoverController, useValue: { dismiss } },
      ],
    });
    fixture = TestBed.createComponent(PaymentMethodsPage);
    page = fixture.componentInstance;
    fixture.detectChanges();
  }

  // Runs of whitespace become one space, so a match does not depend on the template's line breaks.
  const text = () => (fixture.nativeElement as HTMLElement).textContent?.replace(/\s+/g, ' ') ?? '';

  it.each([false, true])('books the first method and one seat without a tap (first disabled: %s)', async (disabled) => {
    open({}, disabled);
    expect(text()).toContain('₹90');
    expect(text()).toContain('Select Payment Method');
    await page.bookCab();
    expect(dismiss).toHaveBeenCalledWith({ selectedPaymentMethod: 'ola_money', numofseats: 1 });
  });

  it('gives two seats and the two-seat fare for a shared ride, and one again when toggled back', async () => {
    open();
    expect(text()).toContain('Number of seats');
    page.toggleSeats(true);
    // `toggleSeats` only sets signals; the DOM keeps the old fare until this pass.
    fixture.detectChanges();
    expect(text()).toContain('₹140');
    page.setSelectedPM('cash');
    await page.bookCab();
    expect(dismiss).toHaveBeenLastCalledWith({ selectedPaymentMethod: 'cash', numofseats: 2 });
    page.toggleSeats(false);
    expect(page.getFare()).toBe(90);
  });

  // The category match is exact: lower-case "share" hides the seats, even though the default
  // product is "share" too.
  it.each(['share', 'Pool', ''])('shows no seats for the category "%s"', (category) => {
    open({ category, provider: 'Uber' });
    expect(text()).not.toContain('Number of seats');
    expect(page.getOnDemandIcon()).toBe('assets/imgs/uber-logo.png');
  });

  it('closes with nothing on Cancel; another provider has no logo', async () => {
    open({ provider: 'Rapido' });
    expect(page.getOnDemandIcon()).toBeUndefined();
    await page.cancel();
    // An empty argument list is itself the check: a dismiss with a choice would fail here.
    expect(dismiss).toHaveBeenCalledWith();
  });
});
