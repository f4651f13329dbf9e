import { Injectable, inject } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { ApiGeneratorProvider } from '../api/api-generator';
import { CommonLib } from '../common-lib/common-lib';
import { LocaldbProvider } from '../localdb/localdb';
import { answerBody } from '../server-request/api-outcome';
import { ServerRequestService } from '../server-request/server-request';
import { SharedSpinner } from '../shared-spinner/shared-spinner';
import { PaymentMethodList } from './payment-method-list';
import {
  ServicePaymentMethod,
  UBER_PROVIDER_ID,
  offeredPaymentMethods,
  parseServicePaymentMethods,
  paymentMethodRow,
  paymentTypeSuffix,
} from './payment-method';
import { rowsOf } from '../localdb/result-set';

/**
 * The user's Uber payment methods: asked of the service through an
 * asynchronous request, stored in `PaymentMethods`, offered from memory.
 */
@Injectable({ providedIn: 'root' })
export class PaymentMethodsService {
  private readonly apiGen = inject(ApiGeneratorProvider);
  private readonly ldbp = inject(LocaldbProvider);
  private readonly requests = inject(ServerRequestService);
  private readonly list = inject(PaymentMethodList);
  private readonly spinner = inject(SharedSpinner);
  private readonly common = inject(CommonLib);

  /** Fetches the methods; resolves once the fetch has ended, whatever its outcome. At start-up the spinner is not touched. */
  async getPaymentMethodsFromSer(atStartUp: boolean): Promise<void> {
    let requestId: number | string;
    try {
      requestId = await this.requests.create({
        type: 'requests',
        body: { provider_id: UBER_PROVIDER_ID, request_type: 'payment' },
        timeoutValue: 10_000,
      });
    } catch (failure) {
      this.log('payment request not created', failure);
      this.endSpinner(atStartUp);
      await this.retrivePaymentMethods();
      return;
    }
    await this.checkPaymentMethodStatus(requestId, atStartUp);
  }

  /**
   * Polls the request until it is done or failed, then stores its result. Only a result that was read
   * replaces the stored methods; any failure on the way leaves the table and the list as they were.
   */
  async checkPaymentMethodStatus(requestId: number | string, atStartUp: boolean): Promise<void> {
    const ended = await firstValueFrom(this.requests.poll('requests-requestID', requestId));
    if (ended.outcome !== 'done') {
      this.log('payment request ended', ended);
      this.endSpinner(atStartUp);
      return;
    }
    let methods: ServicePaymentMethod[] | null;
    try {
      methods = parseServicePaymentMethods(
        answerBody(
          await firstValueFrom(
            this.apiGen.read({
              type: 'paymentMethods',
              apiParams: { requestID: requestId },
              timeoutValue: 10_000,
              retryNum: 1,
              retryDelay: 1_000,
            }),
          ),
        ),
      );
    } catch (failure) {
      this.log('payment methods not read', failure);
      methods = null;
    }
    if (methods === null) {
      this.endSpinner(atStartUp);
      return;
    }
    try {
      await this.ldbp.deleteAnd('PaymentMethods', { SerProvider: UBER_PROVIDER_ID });
    } catch (failure) {
      this.log('stored payment methods not replaced', failure);
      this.endSpinner(atStartUp);
      return;
    }
    const inserts = methods.map((method, index) =>
      this.insertPaymentMethods(method, paymentTypeSuffix(method), index, methods.length),
    );
    this.endSpinner(atStartUp);
    // An empty result empties the table only: the list in memory is reloaded by the last insert.
    await Promise.all(inserts);
  }

  /** Stores one method; the last one reloads the list once it is stored. */
  async insertPaymentMethods(
    method: ServicePaymentMethod,
    suffix: string,
    index: number,
    count: number,
  ): Promise<void> {
    try {
      await this.ldbp.create('PaymentMethods', paymentMethodRow(method, suffix, Date.now()));
    } catch (failure) {
      this.log('payment method not stored', failure);
    }
    // Inserts finish in the order issued, so the last one sees all rows.
    if (index === count - 1) await this.retrivePaymentMethods();
  }

  /** Replaces the offered methods by the stored Uber ones (UPI left out); a failed read keeps the list. */
  async retrivePaymentMethods(): Promise<void> {
    try {
      const result = await this.ldbp.readAll('PaymentMethods');
      const rows = rowsOf(result);
      const list = this.list.paymentMethods;
      list.splice(0, list.length, ...offeredPaymentMethods(rows));
    } catch (failure) {
      this.log('payment methods not loaded', failure);
    }
  }

  private endSpinner(atStartUp: boolean): void {
    if (!atStartUp) this.spinner.hideLoading();
  }

  private log(what: string, detail: unknown): void {
    this.common.consoleLogger(what);
    this.common.consoleLogger(detail);
  }
}
