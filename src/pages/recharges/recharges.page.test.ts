/*
 * Renders the recharges page with its real cards against a recording fake browser, so a tap runs
 * through card, button and browser token without leaving the test. The wallets come from
 * buildWallets with two different addresses, which lets the assertions tell the cards apart.
 */
import { TestBed } from '@angular/core/testing';
import { IN_APP_BROWSER } from '../../platform/in-app-browser/in-app-browser';
import { FakeInAppBrowser } from '../../platform/in-app-browser/in-app-browser.fake';
import { AdMobService } from '../../providers/admob/admob.service';
import { PAGE_CONTEXT } from '../../providers/navigation/page-params';
import { SingletonService } from '../../providers/singleton/singleton.service';
import { buildWallets } from '../../providers/singleton/wallet';
import { provideTestEnvironment } from '../../testing/environment';
import { RechargesPage } from './recharges.page';

describe('RechargesPage', () => {
  it('shows Paytm, then Ola Money; each "Recharge" opens only its own site outside the app', () => {
    const browser = new FakeInAppBrowser();
    // The footer stub holds just showFooter: false. The template then skips the footer block, and
    // since the test calls no Ionic view hook, entered and leaving are not needed on it.
    TestBed.configureTestingModule({
      providers: [
        provideTestEnvironment(),
        { provide: PAGE_CONTEXT, useValue: { name: 'RechargesPage', params: { title: 'Wallet Recharges' } } },
        { provide: IN_APP_BROWSER, useValue: browser },
        {
          provide: SingletonService,
          useValue: { getWallets: () => buildWallets('https://paytm.example/', 'https://olamoney.example/') },
        },
        { provide: AdMobService, useValue: { createFooter: () => ({ showFooter: false }) } },
      ],
    });
    const fixture = TestBed.createComponent(RechargesPage);
    fixture.detectChanges();
    const cards = Array.from((fixture.nativeElement as HTMLElement).querySelectorAll('recharge-card'));
    expect(cards.map((card) => card.querySelector('img')?.getAttribute('src'))).toEqual([
      'assets/imgs/paytm_logo.png',
      'assets/imgs/ola_money_logo.png',
    ]);
    expect(cards.map((card) => card.textContent?.trim())).toEqual(['Recharge', 'Recharge']);

    // The second card is tapped first, so a mix-up of card order and wallet order would show in
    // the recorded addresses.
    (cards[1].querySelector('ion-button') as HTMLElement).click();
    expect(browser.openedOutside).toEqual(['https://olamoney.example/']);
    (cards[0].querySelector('ion-button') as HTMLElement).click();
    expect(browser.openedOutside).toEqual(['https://olamoney.example/', 'https://paytm.example/']);
    // The in-app list stays empty, which proves that the taps went through openSystem.
    expect(browser.opened).toEqual([]);
  });
});
