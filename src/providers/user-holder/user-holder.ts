import { Injectable } from '@angular/core';
import { BehaviorSubject } from 'rxjs';
import { UserModel } from '../result-display/user-model';

/** 0: not logged in, 1: logged in. */
export type UserState = 0 | 1;

/** The user in memory and whether they are logged in. */
@Injectable({ providedIn: 'root' })
export class UserHolder {
  user = new UserModel();
  /** Replays the last state and delivers every new one, also an unchanged one. */
  readonly userState = new BehaviorSubject<UserState>(0);
}
