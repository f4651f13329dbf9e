import { lastValueFrom } from 'rxjs';
import { AppConfig, adProviderFromServiceValue } from '../app-config/app-config';
import { DeviceInfo } from '../../platform/device/device-info';
import { ApiAuthHelper } from '../api-auth-helper/api-auth-helper';
import { AuthenticateAnswer, parseAuthenticateAnswer } from '../api-auth-helper/authenticate-answer';
import { CommonLib } from '../common-lib/common-lib';
import { IntelSecurityService } from '../intel-security/intel-security.service';
import { LocaldbProvider } from '../localdb/localdb';
import { ApiRequest, ApiResponse, malformedAnswer } from './api-request';
import { ApiCreate } from './api-write';
import { rowsOf } from '../localdb/result-set';

/** A token is renewed once it is older than 20 hours. */
export const TOKEN_LIFETIME_MS = 72_000_000;

export const USER_TABLE_EMPTY = 'Table - User is empty!';

export interface SignInStatus {
  status: 'authenticated' | 'mobileNumberNotVerified' | 'emailNotVerified';
  userId: number | string;
}

export interface Credentials {
  email: string;
  password: string;
}

export interface AuthenticateParts {
  apiCreate: ApiCreate;
  aah: ApiAuthHelper;
  ldbp: LocaldbProvider;
  iSecServ: IntelSecurityService;
  device: DeviceInfo;
  config: AppConfig;
  commonLib: CommonLib;
}

/** Sign-in with the service: with the stored user for the login check, with typed credentials for the sign-in page. */
export class ApiAuthenticate {
  constructor(private readonly parts: AuthenticateParts) {}

  /** The stored token, renewed first when it is too old or the static tokens are not in memory. */
  async getAuthToken(): Promise<string> {
    const { aah, ldbp, iSecServ, config, commonLib } = this.parts;
    const fetchTime = await aah.getTokenFetchTime();
    if (fetchTime >= Date.now() - TOKEN_LIFETIME_MS && iSecServ.getStaticTokens) return aah.getAuthToken();

    const users = await ldbp.readAll('User');
    if (users.rows.length === 0) throw USER_TABLE_EMPTY;
    const user = users.rows.item(0);
    const password = typeof user['Password'] === 'string' ? user['Password'] : '';
    const body: Record<string, unknown> = {
      email: user['EmailID'],
      password,
      device_uuid: await this.parts.device.getId(),
    };
    if (user['UserType'] === 'gplus') body['gplus'] = true;

    const answer = await this.authenticate(body);
    const saved = aah.saveDataFromServerInTables(answer, password);
    config.setAdProvider(adProviderFromServiceValue(answer.ad_provider));
    try {
      await aah.saveCredentials(answer);
    } catch (error) {
      // The tokens are usable in memory for this run; the next start fetches them again.
      commonLib.consoleLogger(error);
    }
    // The login check reads the `User` row next; it must find this answer in it.
    await saved;
    return answer.auth_token;
  }

  /** Signs in with typed credentials and keeps the answer; another user's local data is wiped first. */
  async getAuthTokenInput(credentials: Credentials, deferLaunchSignal: boolean): Promise<SignInStatus> {
    const { aah, ldbp, iSecServ, config, commonLib } = this.parts;
    const body = { ...credentials, device_uuid: await this.parts.device.getId() };
    const answer = await this.authenticate(body);

    if (ldbp.dbExists()) {
      try {
        const users = await ldbp.readAll('User');
        if (rowsOf(users).some((user) => user['EmailID'] !== credentials.email)) await iSecServ.deleteIntSecAndDB();
      } catch (error) {
        commonLib.consoleLogger(error);
      }
    }
    await iSecServ.setupStorage(credentials.password, deferLaunchSignal);
    // The sign-in page updates the new `User` row right after this; it must exist by then.
    await aah.saveDataFromServerInTables(answer, credentials.password);

    const { user } = answer;
    let status: SignInStatus['status'] = 'authenticated';
    if (config.isMobileOtpFlavour()) {
      if (!user.mobile_verified) status = 'mobileNumberNotVerified';
    } else if (config.emailVerification) {
      if (!user.email_verified) status = 'emailNotVerified';
    }
    return { status, userId: user.id };
  }

  private async authenticate(body: Record<string, unknown>): Promise<AuthenticateAnswer> {
    const request: ApiRequest = {
      type: 'authenticate',
      body,
      timeoutValue: 10_000,
      retryNum: 2,
      retryDelay: 1_000,
      insertObj: null,
      tableName: '',
    };
    // Straight to the create part: the time-out is not scaled.
    const response = (await lastValueFrom(this.parts.apiCreate.createOne(request))) as ApiResponse;
    const answer = parseAuthenticateAnswer(response.body);
    // The service answered, so this is its fault, not the network's.
    if (!answer) throw malformedAnswer(response);
    return answer;
  }
}
