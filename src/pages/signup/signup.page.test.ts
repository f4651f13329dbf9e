/*
 * Checks how the load parameter maps to a state, then renders SignupPage with mocked flows and
 * fake platform services. beforeEach builds new fakes, and a test then calls create() with its
 * page parameters before acting on the DOM, the view hooks or the back button. The mocked Google
 * flow carries real signals, so a test can set one, run change detection and read the result in
 * the template. Confirm questions stay open until the test answers them.
 */
import { signal } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { FakeAppControl } from '../../platform/app-control/app-control.fake';
import { APP_CONTROL } from '../../platform/app-control/app-control';
import { IN_APP_BROWSER } from '../../platform/in-app-browser/in-app-browser';
import { FakeInAppBrowser } from '../../platform/in-app-browser/in-app-browser.fake';
import { AdMobService } from '../../providers/admob/admob.service';
import { FirebaseService } from '../../providers/firebase/firebase.service';
import { ConfirmRequest, MessagingProvider } from '../../providers/messaging/messaging';
import { PAGE_CONTEXT } from '../../providers/navigation/page-params';
import { UserModel } from '../../providers/result-display/user-model';
import { provideTestEnvironment } from '../../testing/environment';
import { EmailAccountFlow } from './email-account.flow';
import { GoogleSignInFlow } from './google-sign-in.flow';
import { EXIT_CONFIRM, SignupPage } from './signup.page';
import { stateFromLoad } from './signup-state';

describe('stateFromLoad', () => {
  // Just the exact text 'login' gives 'signin'; a missing value and the unknown 'register' both
  // fall back to 'signup'.
  it.each([
    ['login', 'signin'],
    ['signup', 'signup'],
    [undefined, 'signup'],
    ['register', 'signup'],
  ])('makes %j the state %s', (load, state) => {
    expect(stateFromLoad(load)).toBe(state);
  });
});

describe('SignupPage', () => {
  let appControl: FakeAppControl;
  let browser: FakeInAppBrowser;
  // Holds the resolve function of the pending question as answer, so a test decides when and with
  // which caption it closes.
  let confirms: { request: ConfirmRequest; answer: (caption: string) => void }[];
  let hideAd: ReturnType<typeof vi.fn>;
  let saveTemp: ReturnType<typeof vi.fn>;
  let flow: {
    googleSignIn: ReturnType<typeof vi.fn>;
    gUser: ReturnType<typeof signal<UserModel>>;
    registrationInProgress: ReturnType<typeof signal<boolean>>;
    registrationMessage: ReturnType<typeof signal<string>>;
    loginError: ReturnType<typeof signal<boolean>>;
    loginErrorMessage: ReturnType<typeof signal<string>>;
  };
  let emailFlow: Record<'signUpNewUser' | 'loginExistingUser' | 'resetPassword' | 'validate', ReturnType<typeof vi.fn>>;
  let fixture: ComponentFixture<SignupPage>;
  let page: SignupPage;

  // Kept out of beforeEach because the parameters must be provided before the page is built. Call
  // it once per test: TestBed refuses new configuration after it has created something.
  function create(params: object): void {
    TestBed.configureTestingModule({
      providers: [
        provideTestEnvironment({ webSiteBaseUrl: 'https://site.example' }),
        { provide: PAGE_CONTEXT, useValue: { name: 'SignupPage', params } },
        { provide: APP_CONTROL, useValue: appControl },
        { provide: IN_APP_BROWSER, useValue: browser },
        { provide: AdMobService, useValue: { hideAd } },
        { provide: FirebaseService, useValue: { saveTempFirebaseTokenInServer: saveTemp } },
        {
          provide: MessagingProvider,
          useValue: {
            displayConfirm: (request: ConfirmRequest) =>
              new Promise<string>((answer) => confirms.push({ request, answer })),
          },
        },
      ],
    });
    // Providers of a component win over those of the module, so the flow mocks have to be set
    // here, and before createComponent().
    TestBed.overrideComponent(SignupPage, {
      set: {
        providers: [
          { provide: GoogleSignInFlow, useValue: flow },
          { provide: EmailAccountFlow, useValue: emailFlow },
        ],
      },
    });
    fixture = TestBed.createComponent(SignupPage);
    page = fixture.componentInstance;
    // The first change detection runs the init hooks and renders the template, so tests can query
    // the DOM right after create().
    fixture.detectChanges();
  }

  function text(): string {
    // Collapses runs of white space, so line breaks in the template do not affect the text checks.
    return (fixture.nativeElement as HTMLElement).textContent?.replace(/\s+/g, ' ') ?? '';
  }

  beforeEach(() => {
    appControl = new FakeAppControl();
    browser = new FakeInAppBrowser();
    confirms = [];
    hideAd = vi.fn();
    saveTemp = vi.fn(async () => undefined);
    emailFlow = {
      signUpNewUser: vi.fn(async () => undefined),
      loginExistingUser: vi.fn(async () => undefined),
      resetPassword: vi.fn(async () => undefined),
      validate: vi.fn(() => true),
    };
    flow = {
      googleSignIn: vi.fn(async () => undefined),
      gUser: signal(new UserModel()),
      registrationInProgress: signal(false),
      registrationMessage: signal(''),
      loginError: signal(false),
      loginErrorMessage: signal(''),
    };
  });

  it('shows the logo, the Google button and the terms line, and signs in on a tap', () => {
    create({ load: 'login' });
    expect(page.state()).toBe('signin');
    const root = fixture.nativeElement as HTMLElement;
    expect(root.querySelector('img')?.getAttribute('src')).toBe('assets/imgs/Login_screen_tavoriLogo.png');
    expect(text()).toContain('Login using Google');
    expect(text()).toContain('By loging in/signing up you agree to Terms of Use & Privacy Policy');
    // With loginError and registrationInProgress both false, neither text block is rendered.
    expect(root.querySelector('text-lines')).toBeNull();

    root.querySelector<HTMLElement>('ion-button')!.click();
    expect(flow.googleSignIn).toHaveBeenCalledTimes(1);
  });

  it('shows the error and progress lines as plain lines while they are on', () => {
    create({});
    flow.loginError.set(true);
    // Splitting at the two breaks gives 'is invalid', '<b>too short</b>' and an empty rest, which
    // explains the empty third line expected below. The progress text makes the fourth.
    flow.loginErrorMessage.set('is invalid <br/> <b>too short</b> <br/> ');
    flow.registrationInProgress.set(true);
    flow.registrationMessage.set('Signing you up as new user');
    fixture.detectChanges();

    const lines = Array.from((fixture.nativeElement as HTMLElement).querySelectorAll('text-lines .line'));
    expect(lines.map((line) => line.textContent)).toEqual([
      'is invalid',
      '<b>too short</b>',
      '',
      'Signing you up as new user',
    ]);
    // The tag appears as text and creates no element, so markup inside a message is not
    // interpreted.
    expect((fixture.nativeElement as HTMLElement).querySelector('b')).toBeNull();
  });

  it('registers the temporary push token on first load and hides the banner on entry', () => {
    create({ load: 'signup' });
    // Expected straight after create(), before the entry hook runs, so the token belongs to
    // loading the page and not to entering it.
    expect(saveTemp).toHaveBeenCalledTimes(1);
    // Called by hand, as no navigation runs here to trigger the hook.
    page.ionViewWillEnter();
    expect(hideAd).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['Terms of Use', 'https://site.example/terms_conditions?version=1_0_1'],
    ['Privacy Policy', 'https://site.example/privacy_policy?version=1_0_1'],
  ])('opens %s in the in-app browser', (link, url) => {
    create({});
    // Matches the whole label, so extra white space inside the button would leave nothing found
    // and make the click below throw.
    const button = Array.from((fixture.nativeElement as HTMLElement).querySelectorAll('button')).find(
      (candidate) => candidate.textContent === link,
    );
    button!.click();
    expect(browser.opened).toEqual([
      { url, options: { target: '_blank', location: 'no', clearcache: 'yes', toolbar: 'yes', zoom: 'no' } },
    ]);
  });

  it('asks "Exit App?" on back, asks again after "Cancel" and exits after "Exit App"', async () => {
    create({});
    const navigationBack = vi.fn();
    // Registered ahead of the page's own handler, to show that a press taken by the page does not
    // get through to navigation.
    appControl.onBackButton(0, navigationBack);
    page.ionViewWillEnter();

    appControl.pressBack();
    expect(confirms.map((confirm) => confirm.request)).toEqual([EXIT_CONFIRM]);
    // While the question is open the press is swallowed: neither a second question nor the navigation's back.
    appControl.pressBack();
    expect(confirms).toHaveLength(1);
    expect(navigationBack).not.toHaveBeenCalled();

    confirms[0].answer('Cancel');
    // Answering resolves the promise, but the page's continuation runs in a later microtask.
    // Without this wait the next press would still find the question open and be swallowed.
    await Promise.resolve();
    appControl.pressBack();
    expect(confirms).toHaveLength(2);
    // One question was cancelled and the second is still open, so nothing may have exited yet.
    expect(appControl.exits).toBe(0);

    confirms[1].answer('Exit App');
    await Promise.resolve();
    expect(appControl.exits).toBe(1);
  });

  it('gives back the back button when it leaves, also when the question is answered later', async () => {
    create({});
    page.ionViewWillEnter();
    appControl.pressBack();
    // Leaves while the question is open; the late 'Cancel' that follows must not make the page
    // take the back button again.
    page.ionViewWillLeave();
    confirms[0].answer('Cancel');
    await Promise.resolve();

    appControl.pressBack();
    // Still the one question from before leaving, so this press did not reach the page.
    expect(confirms).toHaveLength(1);
    expect(page.backAction).toBeUndefined();
  });

  it('changes state with an empty user', () => {
    create({ load: 'signup' });
    page.user.email = 'typed@example.com';
    page.changeState('signin');
    expect(page.state()).toBe('signin');
    // changeState() puts an empty model in place, so an address typed in one state does not carry
    // over to the other.
    expect(page.user).toEqual(new UserModel());
  });

  it('offers no control for the e-mail operations, which work on the current user', async () => {
    create({});
    const root = fixture.nativeElement as HTMLElement;
    // The single ion-button is the Google one, so the e-mail methods are called directly on the
    // page below.
    expect(root.querySelectorAll('ion-button')).toHaveLength(1);
    expect(root.querySelectorAll('ion-input, input, form')).toHaveLength(0);

    page.user.email = 'kavya@example.com';
    // Kept for the comparisons below, which go by value: they prove that the flow got this user's
    // data, not that it got the same object.
    const user = page.user;
    await page.signUpNewUser();
    await page.loginExistingUser();
    await page.resetPassword();
    expect(emailFlow.signUpNewUser).toHaveBeenCalledWith(user);
    expect(emailFlow.loginExistingUser).toHaveBeenCalledWith(user);
    expect(emailFlow.resetPassword).toHaveBeenCalledWith(user);

    page.changeState('signin');
    await page.loginExistingUser();
    // The mock also remembers the earlier call with the typed address, so the check looks at the
    // last call, made after changeState() emptied the user.
    expect(emailFlow.loginExistingUser).toHaveBeenLastCalledWith(expect.objectContaining({ email: '' }));
  });
});
