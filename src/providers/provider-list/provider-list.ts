/*
 * Keeps one list of cab providers for the whole app. Both subjects replay their latest value,
 * false at first, to each new subscriber.
 */
import { Injectable } from '@angular/core';
import { BehaviorSubject } from 'rxjs';
import { ProviderCredential, defaultServiceProviders } from './provider-credential';

/** The cab providers with their authorisation and the news of a change of it. */
@Injectable({ providedIn: 'root' })
export class ProviderList {
  readonly serviceProviders: ProviderCredential[] = defaultServiceProviders();
  readonly authUpdated = new BehaviorSubject<boolean>(false);
  readonly olaTokenExpired = new BehaviorSubject<boolean>(false);

  getServiceProviders(): ProviderCredential[] {
    return this.serviceProviders;
  }

  checkProviderAuthenticated(name: string): boolean {
    // The match is exact, case included: "ola" finds no entry and gives false, as an unknown
    // provider does.
    return this.serviceProviders.find((provider) => provider.name === name)?.isProviderAuthenticated() ?? false;
  }
}
