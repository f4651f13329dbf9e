import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { AlertController } from '../../ionic/alert-controller';
import { filter, firstValueFrom, from, merge } from 'rxjs';
import { AppConfig } from '../app-config/app-config';
import { APP_CONTROL } from '../../platform/app-control/app-control';
import { KEY_VALUE_STORAGE } from '../../platform/key-value/key-value-storage';
import { ConnectionType, NETWORK_INFO } from '../../platform/network/network-info';
import { SingletonService } from '../singleton/singleton.service';
import { SplashService } from '../splash/splash.service';

type Choice = 'exit' | 'recheck' | 'cancel';

/**
 * Decides at start when the first page may be shown, and keeps the app-wide
 * network availability in step with the phone's connection.
 */
@Injectable({ providedIn: 'root' })
export class NetworkService {
  private readonly network = inject(NETWORK_INFO);
  private readonly http = inject(HttpClient);
  private readonly alerts = inject(AlertController);
  private readonly appControl = inject(APP_CONTROL);
  private readonly splash = inject(SplashService);
  private readonly singleton = inject(SingletonService);
  private readonly storage = inject(KEY_VALUE_STORAGE);
  private readonly config = inject(AppConfig);
  private listening = false;

  /**
   * Completes with "OK" when the first page may be shown. It never fails; it stays
   * pending while a dialog waits for the user, and for good once the user exits.
   */
  async checkInternet(): Promise<string> {
    this.listen();
    await this.check();
    return 'OK';
  }

  private listen(): void {
    if (this.listening) return;
    this.listening = true;
    this.network.onConnect.subscribe(() => this.singleton.setNetworkAvailability(true));
    this.network.onDisconnect.subscribe(() => this.singleton.setNetworkAvailability(false));
  }

  /** Resolves when the check completes. */
  private async check(): Promise<void> {
    const readable = await this.storage.get('city').then(
      () => true,
      () => false,
    );
    if (readable) {
      // The page is shown at once; the probe only brings the availability up to date.
      void this.probeIfConnected();
      return;
    }
    if ((await this.connectionType()) !== 'none') {
      if (await this.probe()) {
        this.singleton.setNetworkAvailability(true);
        return;
      }
      // No dialog waits under the splash screen.
      this.splash.hideOnce();
      const choice = await this.ask('Connection Issue', "Select 'Exit App' to close or 'Recheck' to check again", {
        text: 'Recheck',
        role: 'recheck',
      });
      if (choice === 'exit') return this.exit();
      return this.check();
    }
    this.splash.hideOnce();
    this.singleton.setNetworkAvailability(false);
    const choice = await this.ask('No Network!', "Select 'Exit App' to close or Check network settings", {
      text: 'Cancel',
      role: 'cancel',
    });
    if (choice === 'exit') return this.exit();
    // Without this the app would stay blank for the rest of the run once the user cancels.
    await this.connection();
    return this.check();
  }

  private async probeIfConnected(): Promise<void> {
    if ((await this.connectionType()) === 'none') return;
    this.singleton.setNetworkAvailability(await this.probe());
  }

  /** Any answer counts as a working connection; a failure of any kind as none. */
  private probe(): Promise<boolean> {
    return firstValueFrom(this.http.get(this.config.connectivityProbeUrl, { responseType: 'text' })).then(
      () => true,
      () => false,
    );
  }

  private connectionType(): Promise<ConnectionType> {
    // An unknown type may still work; the probe decides.
    return this.network.connectionType().catch((): ConnectionType => 'unknown');
  }

  /** Resolves once the phone reports a connection: at once when it has one. */
  private async connection(): Promise<void> {
    const connected = from(this.connectionType()).pipe(filter((type) => type !== 'none'));
    await firstValueFrom(merge(this.network.onConnect, connected));
  }

  private async ask(header: string, message: string, second: { text: string; role: Choice }): Promise<Choice> {
    const alert = await this.alerts.create({
      header,
      message,
      backdropDismiss: false,
      buttons: [{ text: 'Exit App', role: 'exit' }, second],
    });
    await alert.present();
    const { role } = await alert.onDidDismiss();
    return role === 'exit' ? 'exit' : second.role;
  }

  /** Ends the app; the check never completes. */
  private exit(): Promise<never> {
    this.appControl.exitApp();
    return new Promise<never>(() => undefined);
  }
}
