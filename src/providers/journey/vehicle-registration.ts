/**
 * A registration in letter and digit groups ("ka01ab1500" gives "ka 01 ab 1500"); as sent when
 * it has fewer than two letter groups or two digit groups, "" when there is none.
 */
export function getVehicleReg(registration: string | undefined): string {
  if (!registration) return '';
  const packed = registration.replace(/\s+/g, '');
  const letters = packed.split(/\d+/);
  const digits = packed.split(/\D+/);
  const parts = [letters[0], digits[1], letters[1], digits[2]];
  return parts.every((part) => part !== undefined && part !== '') ? parts.join(' ') : registration;
}
