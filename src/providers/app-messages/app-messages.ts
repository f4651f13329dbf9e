import { Injectable } from '@angular/core';
import { MessageStore } from './message-store';

export type { MessageCategory } from './message-store';

/** Looks up the shared user-facing texts; the store never changes. */
@Injectable({ providedIn: 'root' })
export class AppMessages extends MessageStore {}
