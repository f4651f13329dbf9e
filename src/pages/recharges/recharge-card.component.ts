/*
 * Shows one wallet and hands its site address to the browser service on a tap. The wallet arrives
 * as a required signal input, which the template reads for the logo and the labels and the tap
 * handler reads again for the address, so a replaced wallet is followed by both.
 */
import { ChangeDetectionStrategy, Component, inject, input } from '@angular/core';
import { IonButton } from '../../ionic/ion-button';
import { IN_APP_BROWSER } from '../../platform/in-app-browser/in-app-browser';
import { CommonLib } from '../../providers/common-lib/common-lib';
import { Wallet } from '../../providers/singleton/wallet';

/** A wallet's logo and a button that opens its site in the phone's own browser. */
@Component({
  selector: 'recharge-card',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonButton],
  template: `<div class="card">
    <img class="logo" [src]="wallet().logo" [alt]="wallet().name" />
    <ion-button class="recharge" expand="block" [attr.aria-label]="'Recharge ' + wallet().name" (click)="openWallet()"
      >Recharge</ion-button
    >
  </div>`,
  styles: `
    .card {
      margin: 12px;
      padding: 12px;
      border-radius: 8px;
      box-shadow: 0 1px 4px rgba(0, 0, 0, 0.2);
      text-align: center;
    }
    .logo {
      max-height: 60px;
      max-width: 60%;
      object-fit: contain;
    }
  `,
})
export class RechargeCardComponent {
  private readonly browser = inject(IN_APP_BROWSER);
  private readonly lib = inject(CommonLib);

  readonly wallet = input.required<Wallet>();

  openWallet(): void {
    // The promise is not awaited, so the catch has to stay: without it a failed open would surface
    // as an unhandled rejection.
    this.browser.openSystem(this.wallet().url).catch((failure: unknown) => this.lib.consoleLogger(failure));
  }
}
