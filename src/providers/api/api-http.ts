import { provideHttpClient, withFetch, withInterceptors } from '@angular/common/http';
import { EnvironmentProviders } from '@angular/core';
import { apiHeaderInterceptor } from './api-header-interceptor';

/** The HTTP client over fetch, every request passing the header rules. */
export function provideApiHttpClient(): EnvironmentProviders {
  return provideHttpClient(withFetch(), withInterceptors([apiHeaderInterceptor]));
}
