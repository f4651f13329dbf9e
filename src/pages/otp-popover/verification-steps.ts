import { PopoverController } from '../../ionic/popover-controller';
import { firstValueFrom } from 'rxjs';
import { ApiGeneratorProvider } from '../../providers/api/api-generator';
import { getAuthUserErrorMessage } from '../../providers/app-messages/refusal-messages';
import { MessagingProvider } from '../../providers/messaging/messaging';
import { ServerRequestService } from '../../providers/server-request/server-request';
import { VerificationResult } from './verification-result';

/** Follows one code send until the service has sent the code or given up; it runs on after the popover closes. */
export function followCodeSend(
  server: ServerRequestService,
  requestId: number | string,
  texts: { sent: string; issue: string },
  show: (text: string) => void,
): void {
  server.poll('requestsOtp-requestID', requestId).subscribe((result) => {
    show(result.outcome === 'done' ? texts.sent : texts.issue);
  });
}

/** Checks a typed code with the service: closes the popover as verified, or shows the refusal under that title. */
export async function verifyCode(
  deps: { apiGen: ApiGeneratorProvider; msg: MessagingProvider; popovers: PopoverController },
  userId: number | string,
  otp: string,
  errorTitle: string,
): Promise<void> {
  try {
    await firstValueFrom(
      deps.apiGen.read({
        type: 'verifyOTP',
        apiParams: { userID: userId, otp },
        timeoutValue: 10_000,
        retryNum: 1,
        retryDelay: 1_000,
      }),
    );
  } catch (failure) {
    void deps.msg.displayAlert({
      title: errorTitle,
      subTitle: getAuthUserErrorMessage(failure),
      buttonText: 'Dismiss',
    });
    return;
  }
  const result: VerificationResult = { otpValidated: true };
  await deps.popovers.dismiss(result);
}
