import { AdProvider } from '../app-config/app-config';

export type AdFooterClass = 'admobdiv' | 'faceBoodDiv';

/** The footer area under the floating banner, by provider and screen height in px. */
export function adFooterArea(provider: AdProvider, screenHeight: number): { className: AdFooterClass; height: number } {
  if (provider !== 'google') return { className: 'faceBoodDiv', height: 52 };
  return { className: 'admobdiv', height: screenHeight <= 400 ? 34 : screenHeight <= 720 ? 52 : 92 };
}
