import { TestBed } from '@angular/core/testing';
import { BehaviorSubject } from 'rxjs';
import { DbMigrationProvider } from '../../providers/db-migration/db-migration';
import { GeolocationProvider } from '../../providers/geolocation/geolocation.provider';
import { GoogleMapsService } from '../../providers/google-maps/google-maps.service';
import { IntelSecurityService } from '../../providers/intel-security/intel-security.service';
import { toResultSet } from '../../providers/localdb/result-set';
import { LocationService } from '../../providers/location/location.service';
import { AlertRequest, MessagingProvider } from '../../providers/messaging/messaging';
import { PageOpener } from '../../providers/navigation/page-opener';
import { SingletonService } from '../../providers/singleton/singleton.service';
import { provideTestEnvironment } from '../../testing/environment';
import { HomePage } from './home.page';

describe('HomePage', () => {
  let alerts: AlertRequest[];
  let checks: number;
  let finishCheck: () => void;
  let userFound: boolean;
  let pushFails: boolean;
  let loggedIn: boolean;
  let mapCalls: string[];

  function create(): HomePage {
    alerts = [];
    checks = 0;
    mapCalls = [];
    TestBed.configureTestingModule({
      providers: [
        provideTestEnvironment(),
        {
          provide: SingletonService,
          useValue: {
            isUserLoggedIn: () => loggedIn,
            checkUserLogin: () => {
              checks += 1;
              return new Promise<void>((resolve) => (finishCheck = resolve));
            },
          },
        },
        {
          provide: IntelSecurityService,
          useValue: {
            doesIntelSecKeyExist: async () =>
              userFound
                ? toResultSet({ rows: [{ MobileVerified: 'true' }], rowsAffected: 0 })
                : Promise.reject(undefined),
          },
        },
        // A fresh install: nothing to migrate.
        { provide: DbMigrationProvider, useValue: { migrateOldDB: async () => ({ oldDBStatus: false, msgs: '' }) } },
        { provide: LocationService, useValue: { subsequentLaunch: new BehaviorSubject(false) } },
        { provide: GeolocationProvider, useValue: {} },
        {
          provide: GoogleMapsService,
          useValue: {
            initMap: async () => mapCalls.push('initMap'),
            resetDiv: () => mapCalls.push('resetDiv'),
            switchOnWatchPosition: (count: number) => mapCalls.push(`watch ${count}`),
          },
        },
        {
          provide: PageOpener,
          useValue: {
            push: async () => {
              if (pushFails) throw new Error('Failed to fetch dynamically imported module');
              return true;
            },
          },
        },
        {
          provide: MessagingProvider,
          useValue: { displayAlert: async (request: AlertRequest) => (alerts.push(request), request.buttonText) },
        },
      ],
    });
    TestBed.overrideComponent(HomePage, { set: { template: '', imports: [] } });
    return TestBed.createComponent(HomePage).componentInstance;
  }

  beforeEach(() => {
    userFound = true;
    pushFails = false;
    loggedIn = false;
  });

  it('makes the map once, attaches it on every show and switches the watch on for a signed-in user', () => {
    const page = create();
    page.ngAfterViewInit();
    page.ionViewWillEnter();
    loggedIn = true;
    page.ionViewWillEnter();
    expect(mapCalls).toEqual(['initMap', 'resetDiv', 'resetDiv', 'watch 3']);
  });

  it('starts no second login check on entering again while the first still runs', async () => {
    const page = create();
    page.ionViewWillEnter();
    await vi.waitFor(() => expect(checks).toBe(1));
    // Back from a menu page while the token is still being fetched.
    page.ionViewWillEnter();
    await Promise.resolve();
    expect(checks).toBe(1);

    finishCheck();
    await vi.waitFor(() => {
      page.ionViewWillEnter();
      expect(checks).toBe(2);
    });
  });

  it('says so when the sign-in page cannot be opened, instead of showing an empty page', async () => {
    userFound = false;
    pushFails = true;
    create().ionViewWillEnter();
    await vi.waitFor(() =>
      expect(alerts).toEqual([{ title: 'Error', subTitle: 'Please check network connection', buttonText: 'Dismiss' }]),
    );
  });
});
