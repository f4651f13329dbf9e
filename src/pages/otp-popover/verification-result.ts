/** What the two verification popovers close with once the service accepted a code. */
export interface VerificationResult {
  otpValidated: true;
}

/** True for the dismiss data of a verified code; a cancel gives nothing. */
export function isVerified(data: unknown): data is VerificationResult {
  return typeof data === 'object' && data !== null && (data as { otpValidated?: unknown }).otpValidated === true;
}
