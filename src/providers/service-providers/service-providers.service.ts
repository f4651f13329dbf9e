/*
 * Resets the authorisation state to nothing and rebuilds it from the UberAuth and OlaAuth tables,
 * which are read side by side. For Uber a stored row is enough, while an Ola row must also pass
 * the expiry check before its token goes to the REST client. Success is announced through
 * authUpdated, and the start-up flag decides whether the ride checks follow.
 */
import { Injectable, inject } from '@angular/core';
import { ApiGeneratorProvider } from '../api/api-generator';
import { CommonLib } from '../common-lib/common-lib';
import { LocaldbProvider } from '../localdb/localdb';
import { PaymentMethodsService } from '../payment-methods/payment-methods.service';
import { LoadTimeChecks } from '../load-time-checks/load-time-checks';
import { ProviderList } from '../provider-list/provider-list';
import { SharedSpinner } from '../shared-spinner/shared-spinner';
import { isOlaTokenValid } from './ola-token';

/** Derives whether Ola and Uber are authorised from the stored authorisations, and starts what follows from it. */
@Injectable({ providedIn: 'root' })
export class ServiceProvidersService {
  private readonly apiGen = inject(ApiGeneratorProvider);
  private readonly ldbp = inject(LocaldbProvider);
  private readonly providerList = inject(ProviderList);
  private readonly spinner = inject(SharedSpinner);
  private readonly loadTimeChecks = inject(LoadTimeChecks);
  private readonly paymentMethods = inject(PaymentMethodsService);
  private readonly common = inject(CommonLib);

  /**
   * Resolves once both authorisation tables have been read and acted on; the
   * payment-method fetch it starts goes on by itself.
   */
  async resetServiceProviders(atStartUp: boolean): Promise<void> {
    // This runs before the first await, so both providers already count as unauthorised while the
    // tables are being read.
    for (const provider of this.providerList.getServiceProviders()) provider.setAuthentication(false);
    // An expired or removed Ola authorisation must not be sent again.
    this.apiGen.setOlaAuthToken('');
    const uberRows = this.ldbp.readAll('UberAuth');
    const olaRows = this.ldbp.readAll('OlaAuth');
    // Each read has its own rejection handler, so a failed one is logged and leaves just that
    // provider unauthorised. An exception thrown inside a success handler is not caught there and
    // rejects the whole reset.
    await Promise.all([
      uberRows.then(
        (rows) => {
          if (rows.rows.length > 0) this.uberAuthorised(atStartUp);
        },
        (failure: unknown) => this.log('Uber authorisation not read', failure),
      ),
      olaRows.then(
        (rows) => {
          if (rows.rows.length > 0) this.olaAuthorisation(rows.rows.item(0), atStartUp);
        },
        (failure: unknown) => this.log('Ola authorisation not read', failure),
      ),
    ]);
  }

  private uberAuthorised(atStartUp: boolean): void {
    this.provider('Uber')?.setAuthentication(true);
    this.providerList.authUpdated.next(true);
    if (atStartUp) this.loadTimeChecks.checkUberCurrent();
    else this.spinner.showLoading();
    void this.paymentMethods.getPaymentMethodsFromSer(atStartUp);
  }

  private olaAuthorisation(row: Record<string, unknown>, atStartUp: boolean): void {
    // An expired row leaves the cleared token and flag as they are and only signals the expiry.
    if (!isOlaTokenValid(row, Date.now())) {
      this.providerList.olaTokenExpired.next(true);
      return;
    }
    // The token and the flag are set before authUpdated fires, because subscribers run
    // synchronously and may act on both at once.
    this.apiGen.setOlaAuthToken(String(row['AccessToken'] ?? ''));
    this.provider('Ola')?.setAuthentication(true);
    this.providerList.authUpdated.next(true);
    if (atStartUp) {
      this.loadTimeChecks.checkOlaCurrent();
      this.loadTimeChecks.checkOlaPending();
    }
  }

  private provider(name: string) {
    // Gives undefined for a name that is not in the list, hence the optional calls above.
    return this.providerList.getServiceProviders().find((provider) => provider.name === name);
  }

  private log(what: string, detail: unknown): void {
    this.common.consoleLogger(what);
    this.common.consoleLogger(detail);
  }
}
