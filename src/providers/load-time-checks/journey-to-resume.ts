import { Injectable } from '@angular/core';
import { ReplaySubject } from 'rxjs';
import { DetailsPageParams } from './details-page-params';

/** An unfinished journey to reopen; replays nothing until the login check finds one. */
@Injectable({ providedIn: 'root' })
export class JourneyToResume {
  readonly initLoadDetails = new ReplaySubject<DetailsPageParams>(1);
}
