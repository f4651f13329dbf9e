/** A cab provider that the user can authorise. */
export class ProviderCredential {
  name = '';
  logo = '';
  isAuthorized = false;

  setCredentialVaues(values: { name: string; logo: string }): void {
    this.name = values.name;
    this.logo = values.logo;
    // Filling a provider again drops an authorisation granted before, so the flag has to be set
    // after this call.
    this.isAuthorized = false;
  }

  setAuthentication(flag: boolean): void {
    this.isAuthorized = flag;
  }

  isProviderAuthenticated(): boolean {
    return this.isAuthorized;
  }
}

/** Ola, then Uber, neither authorised yet. */
export function defaultServiceProviders(): ProviderCredential[] {
  // Each call builds new instances, so a flag set in one returned list does not show in another.
  return [
    { name: 'Ola', logo: 'assets/imgs/ola-logo.png' },
    { name: 'Uber', logo: 'assets/imgs/uber-logo.png' },
  ].map((values) => {
    const provider = new ProviderCredential();
    provider.setCredentialVaues(values);
    return provider;
  });
}
