import { InjectionToken } from '@angular/core';
import { Clipboard } from '@capacitor/clipboard';

/** The phone's clipboard, for texts the user pastes elsewhere. */
export interface AppClipboard {
  copy(text: string): Promise<void>;
}

/** Capacitor's clipboard: the system clipboard on phones, the browser's on the web. */
export class CapacitorClipboard implements AppClipboard {
  async copy(text: string): Promise<void> {
    await Clipboard.write({ string: text });
  }
}

export const CLIPBOARD = new InjectionToken<AppClipboard>('CLIPBOARD', {
  providedIn: 'root',
  factory: () => new CapacitorClipboard(),
});
