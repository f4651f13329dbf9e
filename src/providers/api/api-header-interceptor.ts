import {
  HttpEvent,
  HttpHandler,
  HttpHandlerFn,
  HttpHeaders,
  HttpInterceptor,
  HttpInterceptorFn,
  HttpRequest,
} from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';
import { AppConfig } from '../app-config/app-config';
import { ApiAuthHelper } from '../api-auth-helper/api-auth-helper';
import { IntelSecurityService } from '../intel-security/intel-security.service';
import { HeaderPlaceholder } from './tables/request-type';

/**
 * Replaces a request's headers by the ones its placeholders name, with the
 * values as they stand when the request leaves. Any other header is dropped.
 */
@Injectable({ providedIn: 'root' })
export class ApiHeaderInterceptor implements HttpInterceptor {
  private readonly aah = inject(ApiAuthHelper);
  private readonly iSecServ = inject(IntelSecurityService);
  private readonly config = inject(AppConfig);

  intercept(request: HttpRequest<unknown>, next: HttpHandler): Observable<HttpEvent<unknown>> {
    return next.handle(request.clone({ headers: this.constructHeaders(request.headers) }));
  }

  constructHeaders(placeholders: HttpHeaders): HttpHeaders {
    let headers = new HttpHeaders();
    for (const name of placeholders.keys()) {
      const header = this.headerFor(name);
      if (header) headers = headers.set(header[0], header[1]);
    }
    return headers;
  }

  private headerFor(placeholder: string): [string, string] | undefined {
    switch (placeholder.toLowerCase() as Lowercase<HeaderPlaceholder>) {
      case 'content-type':
      case 'ola-content-type':
        return ['Content-Type', 'application/json'];
      case 'x-app-id':
        return ['X-APP-ID', this.config.apiAppId];
      case 'authorization':
        return ['Authorization', this.aah.getAuthTokenFromVariable()];
      case 'ola-authorization':
        return ['Authorization', 'Bearer ' + this.aah.getOlaAuthToken()];
      case 'ola-x-app-token':
        // Empty until the static tokens are known; no Ola request is made before then.
        return ['X-APP-TOKEN', this.iSecServ.olaXAPPToken ?? ''];
      case 'lapi-x-app-id':
        return ['X-APP-ID', this.config.liveBusAppId];
      default:
        return undefined;
    }
  }
}

/** The interceptor in the form `withInterceptors` takes. */
export const apiHeaderInterceptor: HttpInterceptorFn = (request, next: HttpHandlerFn) =>
  inject(ApiHeaderInterceptor).intercept(request, { handle: next });
