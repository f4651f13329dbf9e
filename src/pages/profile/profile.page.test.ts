/*
 * Drives ProfilePage against a real test database, with the service, the app-wide user, alerts and
 * navigation replaced by recording fakes. A test may first set how the service answers, then calls
 * open(), switches on an edit mode, changes the inputs and awaits the submit. It then compares the
 * request sent, the User row, the app-wide user and whether the page closed. The fakes are renewed
 * before each test, while open() builds the user, the row and the page.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { AppConfig } from '../../providers/app-config/app-config';
import { AdFooter } from '../../providers/admob/ad-footer';
import { AdMobService } from '../../providers/admob/admob.service';
import { ApiGeneratorProvider } from '../../providers/api/api-generator';
import { LocaldbProvider } from '../../providers/localdb/localdb';
import { rowsOf } from '../../providers/localdb/result-set';
import { AlertRequest, MessagingProvider } from '../../providers/messaging/messaging';
import { PageOpener } from '../../providers/navigation/page-opener';
import { PAGE_CONTEXT } from '../../providers/navigation/page-params';
import { UserModel } from '../../providers/result-display/user-model';
import { FakeApiGen, httpFailure, offline } from '../../providers/api/api-gen.fake';
import { SingletonService } from '../../providers/singleton/singleton.service';
import { openTestDatabase, provideTestDatabase } from '../../testing/database';
import { provideTestEnvironment } from '../../testing/environment';
import { NETWORK_MESSAGE } from '../../providers/app-messages/refusal-messages';
import { ProfilePage } from './profile.page';

/**
 * Stands in the password field of a Google account, both in the app-wide user and in the row.
 */
const GOOGLE_ID = '110248593716204857391';

describe('ProfilePage', () => {
  let api: FakeApiGen;
  let appUser: UserModel;
  let singleton: { getUser: () => UserModel; setUser: ReturnType<typeof vi.fn>; setPassword: ReturnType<typeof vi.fn> };
  let ads: {
    bannerLoaded: () => boolean;
    displayingBaner: () => boolean;
    showAd: ReturnType<typeof vi.fn>;
    hideAd: ReturnType<typeof vi.fn>;
  };
  // Collects each requested alert in order, so an empty list proves that none was shown.
  let alerts: AlertRequest[];
  let pop: ReturnType<typeof vi.fn>;
  let ldbp: LocaldbProvider;
  let fixture: ComponentFixture<ProfilePage>;
  let page: ProfilePage;

  // The first argument alters the app-wide user, the second the stored User row. They are
  // independent, so an account that differs in both places needs both, as in the Google test.
  async function open(changes: Partial<UserModel> = {}, row: Record<string, unknown> = {}): Promise<void> {
    appUser = Object.assign(new UserModel(), {
      id: '502',
      name: 'Kavya Nair',
      email: 'kavya@example.com',
      mobileNumber: '9845012345',
      password: 'ragi-mudde-7',
      city: 'Bengaluru',
      ...changes,
    });
    singleton = {
      // Each call gives a new object. Edits a test makes to page.profile therefore leave appUser
      // alone, and a later getUser still returns 'Kavya Nair'.
      getUser: () => {
        const copy = new UserModel();
        copy.initialize(appUser);
        return copy;
      },
      setUser: vi.fn(),
      setPassword: vi.fn(),
    };
    TestBed.configureTestingModule({
      providers: [
        provideTestEnvironment(),
        provideTestDatabase(),
        { provide: PAGE_CONTEXT, useValue: { name: 'ProfilePage', params: { title: 'Profile' } } },
        { provide: ApiGeneratorProvider, useValue: api },
        { provide: SingletonService, useValue: singleton },
        {
          provide: AdMobService,
          useValue: {
            ...ads,
            // A real AdFooter over the fake ad service, so that entering and leaving the page can
            // be observed as showAd and hideAd calls.
            createFooter: () =>
              new AdFooter(
                ads as unknown as AdMobService,
                { adsEnabled: true, adProvider: 'google' } as AppConfig,
                800,
              ),
          },
        },
        {
          provide: MessagingProvider,
          useValue: { displayAlert: async (alert: AlertRequest) => (alerts.push(alert), 'OK') },
        },
        { provide: PageOpener, useValue: { pop } },
      ],
    });
    ldbp = await openTestDatabase();
    // Gives the fake service the same database in which the tests look for queued ProfileError
    // rows.
    api.queueInto = ldbp;
    // Gender and DOB are not set here, which is why they are expected to be null after a save that
    // leaves them out.
    await ldbp.create('User', {
      UserID: '502',
      Name: 'Kavya Nair',
      PhoneNo: '9845012345',
      Password: 'ragi-mudde-7',
      ...row,
    });
    // Comes last because the component may read the user and the database as soon as it is
    // created.
    fixture = TestBed.createComponent(ProfilePage);
    page = fixture.componentInstance;
    fixture.detectChanges();
  }

  beforeEach(() => {
    api = new FakeApiGen();
    // By default an update succeeds; tests about failures register another answer for the same
    // call.
    api.on('updateOne', 'users', () => ({ id: 502 }));
    // A banner is loaded but not on display, the state in which entering the page should show it.
    ads = { bannerLoaded: () => true, displayingBaner: () => false, showAd: vi.fn(), hideAd: vi.fn() };
    alerts = [];
    pop = vi.fn(async () => undefined);
  });

  // Runs of whitespace are collapsed, so the expectations do not depend on line breaks in the
  // template.
  const text = () => (fixture.nativeElement as HTMLElement).textContent?.replace(/\s+/g, ' ') ?? '';
  // Reading the first row is enough because open() creates just one.
  const userRow = async () => rowsOf(await ldbp.readAll('User'))[0];

  it('shows the account on the card, without gender and date rows while they are not set', async () => {
    await open();
    expect(text()).toContain('Kavya Nair');
    expect(text()).toContain('kavya@example.com');
    expect(text()).toContain('9845012345');
    expect(text()).toContain('Bengaluru');
    // The two unset fields look different in the page: the gender element is absent, the date
    // element is there but empty.
    expect((fixture.nativeElement as HTMLElement).querySelector('.gender')).toBeNull();
    expect((fixture.nativeElement as HTMLElement).querySelector('.dob')?.textContent).toBe('');
    expect(page.dateOfBirth()).toBe('');
    expect(page.getGender()).toBe('');
  });

  it('saves name and number without the unset gender and date, then updates the row and the app-wide user', async () => {
    await open();
    page.setEditProfile();
    page.profile.name = 'Kavya Nair Menon';
    page.profile.mobileNumber = '9845099999';
    await page.onProfileSubmit();

    // objectContaining lets other request fields vary, but the body must match as a whole, so a
    // gender or date with a value would fail the test.
    expect(api.sent('updateOne', 'users')).toEqual([
      expect.objectContaining({
        body: { userID: '502', first_name: 'Kavya', last_name: 'Nair Menon', mobile_number: '9845099999' },
        timeoutValue: 10_000,
        retryNum: 0,
        tableName: 'ProfileError',
      }),
    ]);
    expect(await userRow()).toMatchObject({ Name: 'Kavya Nair Menon', PhoneNo: '9845099999', Gender: null, DOB: null });
    // The app-wide user still has 0 as its date of birth, the value for unset.
    expect(singleton.setUser).toHaveBeenCalledWith(expect.objectContaining({ name: 'Kavya Nair Menon', dob: 0 }));
    expect(pop).toHaveBeenCalledTimes(1);
  });

  it('sends a picked date and a chosen gender, and stores the date as the same day', async () => {
    await open();
    page.setEditProfile();
    page.profile.gender = '1';
    page.onDateOfBirthPicked('1991-05-17');
    // The text on the page follows the pick only after another change detection run.
    fixture.detectChanges();
    expect(text()).toContain('17 May 1991');
    await page.onProfileSubmit();

    expect(api.sent('updateOne', 'users')[0].body).toMatchObject({ gender: '1', dob: '1991-05-17T00:00:00.000Z' });
    const row = await userRow();
    // The gender was set as '1' and sent that way, but the row gives it back as the number 1. The
    // date is stored as the milliseconds of midnight UTC on 17 May.
    expect(row).toMatchObject({ Gender: 1, DOB: Date.UTC(1991, 4, 17) });
    expect(new Date(row['DOB'] as number).toISOString().slice(0, 10)).toBe('1991-05-17');
  });

  it('queues the profile save with its userID when the service cannot be reached, and closes as after a success', async () => {
    api.on('updateOne', 'users', () => {
      throw offline();
    });
    await open();
    page.setEditProfile();
    page.profile.name = 'Kavya';
    await page.onProfileSubmit();

    const queued = rowsOf(await ldbp.readAll('ProfileError'));
    // The request body is kept as JSON text. It carries the userID, so the queued row itself says
    // whose profile it changes. The number is sent too, although only the name was edited.
    expect(queued.map((row) => JSON.parse(row['BodyData'] as string))).toEqual([
      { userID: '502', first_name: 'Kavya', last_name: '', mobile_number: '9845012345' },
    ]);
    // The local row takes the new name even though the service has not received it yet.
    expect(await userRow()).toMatchObject({ Name: 'Kavya' });
    expect(singleton.setUser).toHaveBeenCalledTimes(1);
    expect(pop).toHaveBeenCalledTimes(1);
    expect(alerts).toEqual([]);
  });

  it('keeps the form open with its messages when validation fails, sending nothing', async () => {
    await open();
    page.setEditProfile();
    page.profile.name = '';
    page.profile.mobileNumber = '98450';
    await page.onProfileSubmit();
    fixture.detectChanges();
    expect(page.editProfile()).toBe(true);
    // Each message has its own line element, in the order of the validation rules; '98450' fails
    // because it has 5 characters instead of 10.
    expect(
      Array.from((fixture.nativeElement as HTMLElement).querySelectorAll('.profile-error .line')).map(
        (line) => line.textContent,
      ),
    ).toEqual(['Please enter your name.', 'Please enter a valid mobile number.']);
    // No call of any kind may be recorded, so validation has to finish before a request is made.
    expect(api.calls).toEqual([]);
  });

  // Both kinds of failure end alike for a password. For a refusal the alert shows the service's
  // own text, each message followed by a break; without an answer it shows the network message.
  it.each<[string, unknown, string]>([
    ['a refusal', httpFailure(422, { error: { first_name: ["can't be blank"] } }), "can't be blank <br/> "],
    ['no answer', offline(), NETWORK_MESSAGE],
  ])(
    'alerts after %s of the password save, stores nothing and keeps the typed texts',
    async (_case, failure, message) => {
      api.on('updateOne', 'users', () => {
        throw failure;
      });
      await open();
      page.setEditPassword();
      page.setPasswordInput({ pwd1: 'new-secret', pwd2: 'new-secret' });
      await page.onPasswordSubmit();

      // Unlike a profile save, this request passes null as insertObj, and the check of
      // ProfileError below confirms that a password is not queued even when there is no answer.
      expect(api.sent('updateOne', 'users')).toEqual([
        expect.objectContaining({ body: { userID: '502', password: 'new-secret' }, insertObj: null, tableName: '' }),
      ]);
      expect(alerts).toEqual([{ title: 'Update Error', subTitle: message, buttonText: 'Dismiss' }]);
      expect(rowsOf(await ldbp.readAll('ProfileError'))).toEqual([]);
      expect(await userRow()).toMatchObject({ Password: 'ragi-mudde-7' });
      expect(page.passwordUpdateInProgress()).toBe(false);
      expect(page.editPassword()).toBe(false);
      // The form closes but the inputs are kept, whereas Cancel empties them.
      expect(page.password()).toEqual({ pwd1: 'new-secret', pwd2: 'new-secret' });
      expect(pop).not.toHaveBeenCalled();
    },
  );

  it('alerts on a refused profile save and shows the card again with what is stored', async () => {
    api.on('updateOne', 'users', () => {
      throw httpFailure(422, { error: { mobile_number: ['is not a 10 digit number'] } });
    });
    await open();
    // Read before the edit, so the later comparison shows that the card went back from 'Someone
    // Else'.
    const stored = page.profile.name;
    page.setEditProfile();
    page.profile.name = 'Someone Else';
    await page.onProfileSubmit();
    expect(page.profile.name).toBe(stored);
    // A refused profile save is neither queued nor treated as done, in contrast to the one that
    // got no answer.
    expect(alerts).toEqual([
      { title: 'Update Error', subTitle: 'is not a 10 digit number <br/> ', buttonText: 'Dismiss' },
    ]);
    expect(page.editProfile()).toBe(false);
    expect(page.profileUpdateInProgress()).toBe(false);
    expect(pop).not.toHaveBeenCalled();
  });

  // The password is held in two places, the row and the app-wide user, and both have to change
  // after a success.
  it('stores a new password of an e-mail account in the row and the app-wide user', async () => {
    await open();
    page.setEditPassword();
    page.setPasswordInput({ pwd1: 'new-secret', pwd2: 'new-secret' });
    await page.onPasswordSubmit();
    expect(await userRow()).toMatchObject({ Password: 'new-secret' });
    expect(singleton.setPassword).toHaveBeenCalledWith('new-secret');
    expect(pop).toHaveBeenCalledTimes(1);
  });

  it('keeps the Google id as the row password of a Google account', async () => {
    // Both the user and the row get the account type's password value, because open() does not
    // copy one to the other.
    await open({ type: 'gplus', password: GOOGLE_ID }, { Password: GOOGLE_ID, UserType: 'gplus' });
    page.setEditPassword();
    page.setPasswordInput({ pwd1: 'new-secret', pwd2: 'new-secret' });
    await page.onPasswordSubmit();
    // The new password still goes to the service; only the local copies keep the Google id.
    expect(api.sent('updateOne', 'users')[0].body).toEqual({ userID: '502', password: 'new-secret' });
    expect(await userRow()).toMatchObject({ Password: GOOGLE_ID });
    expect(singleton.setPassword).not.toHaveBeenCalled();
    expect(pop).toHaveBeenCalledTimes(1);
  });

  it('empties the password inputs on Cancel and puts the form back on Reset Form', async () => {
    await open();
    page.setEditPassword();
    page.setPasswordInput({ pwd1: 'abc', pwd2: 'abd' });
    page.onCancelChanges();
    expect(page.password()).toEqual({ pwd1: '', pwd2: '' });
    expect(page.editPassword()).toBe(false);

    page.setEditProfile();
    page.profile.name = 'Someone Else';
    page.onDateOfBirthPicked('1991-05-17');
    // Reset puts back the name and the date but leaves the form open, while Cancel above closes
    // the password form.
    page.onResetForm();
    expect(page.profile.name).toBe('Kavya Nair');
    expect(page.dateOfBirth()).toBe('');
    expect(page.editProfile()).toBe(true);
  });

  it('shows the banner on entry when none was showing and hides it on leaving', async () => {
    await open();
    // The hooks are called by hand, since a component made by TestBed alone has no Ionic outlet to
    // fire them.
    page.ionViewDidEnter();
    expect(ads.showAd).toHaveBeenCalledTimes(1);
    page.ionViewWillLeave();
    expect(ads.hideAd).toHaveBeenCalledTimes(1);
  });
});
