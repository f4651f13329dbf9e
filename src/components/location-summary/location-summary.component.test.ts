/*
 * Renders the summary through a host component and checks the addresses, the rows that carry a
 * star and the order of the dots. The host's template either binds all inputs or only the two
 * addresses, which puts the flags' defaults to the test.
 */
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { LocationSummaryComponent } from './location-summary.component';

@Component({
  imports: [LocationSummaryComponent],
  template: `@if (addressesOnly()) {
      <location-summary [srcAddress]="src()" [dstAddress]="dst()" />
    } @else {
      <location-summary [srcAddress]="src()" [isSrcFav]="srcFav()" [dstAddress]="dst()" [isDstFav]="dstFav()" />
    }`,
})
class HostComponent {
  readonly addressesOnly = signal(false);
  readonly src = signal('Home');
  readonly dst = signal('');
  /**
   * Stays true in both cases, so the star missing with addresses only is due to the input's
   * default.
   */
  readonly srcFav = signal(true);
  readonly dstFav = signal(false);
}

describe('location-summary', () => {
  it.each([
    [false, ['Home', ''], ['src']],
    [true, ['Home', ''], []],
  ])('addresses only %s: shows %j with stars on %j', (addressesOnly, addresses, stars) => {
    const fixture = TestBed.createComponent(HostComponent);
    fixture.componentInstance.addressesOnly.set(addressesOnly);
    fixture.detectChanges();
    const root: HTMLElement = fixture.nativeElement;
    expect([...root.querySelectorAll('.address')].map((node) => node.textContent)).toEqual(addresses);
    // The second class of a row is "src" or "dst", which tells whose star was found.
    expect([...root.querySelectorAll('.fav')].map((node) => node.closest('.row')!.classList[1])).toEqual(stars);
    expect([...root.querySelectorAll('img.dot')].map((node) => node.getAttribute('src'))).toEqual([
      'assets/imgs/green_dot.png',
      'assets/imgs/red_dot.png',
    ]);
  });
});
