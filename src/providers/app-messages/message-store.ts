/**
 * Holds the user-facing texts in one constant table of categories and reads them by two names.
 * Both public readers go through the private `category` lookup, which accepts only names the table
 * itself defines. From there `getMessage` picks a single text and `getMessagesInCategory` copies
 * the whole map. A miss at either level never throws: it yields "" for a text and an empty map for
 * a category, so a misspelt key shows up as a blank text and not as an error.
 */
export type MessageCategory = Record<string, string>;

/** The shared user-facing texts, by category and key. */
const MESSAGE_STORE: Readonly<Record<string, Readonly<MessageCategory>>> = {
  network: {
    noNetwork: 'Unable to connect to Internet',
    noNetworkCheckNetwork: 'Unable to connect to Internet. Please check your network',
  },
  gPS: {
    noGPSFix: "Couldn't determine your location",
    gpsNotEnabledPopup: 'Touch OK to change GPS setting or IGNORE to manually enter your location',
    locationIssue: 'Unable to determine your exact location',
    locationNotEnabled: "Tap 'Enable' to go to location settings or 'Cancel' to select location manually",
  },
  cab: {
    authoriseProvider: 'Please authorise cab provider first',
    noCabs: 'No cabs are available at this time & place',
    rideComplete: 'Your ride is complete',
    driverCancelledBookAgain: 'Driver cancelled the trip. Please book again',
    cancelConfirm: 'Cancellation fees might be applied by the cab provider. Do you want to cancel the ride?',
    availabilityFareIssue: 'Cab availability or fare issue. Please check later or do a new search',
    fareUpdated: 'The fare has been updated for the selected cab type',
    completeCurrBooking: 'Please complete existing booking',
    fareExpired: 'Fare might have changed by now. Fetch new fare?',
    fetchNewFare: 'Fetch new fare?',
    fareCheck: 'Please re-check the fare before booking. Check fare?',
    olaMoneyAndCash: 'Fare will be deducted from Ola money balance and rest to be paid in cash',
    tokenExpired: 'Your cab provider token expired. Re-authorise your account',
    confirmSeats: 'How many seats do you need?',
    bookingCancelled: 'Your booking is cancelled',
    driverCancelled: 'Driver cancelled your booking',
    noCabType: 'Sorry, the selected cab is not available right now',
    pickupNext: 'You will be picked up next',
    droppedNext: 'You will be dropped next',
    cancellationFee: 'Cab provider might apply cancellation fee. Do you want to cancel the ride?',
    promoValid: 'Promo code is valid and will be applied for next ride',
    enterPromo: 'Please enter a promo code and cab type',
    exitOlaAuth: 'Are you sure you want to exit Ola Authorization?',
    exitUberAuth: 'Are you sure you want to exit Uber Authorization?',
  },
  appGlobal: {
    oldVersion:
      'This version of the app is not supported. Please update the app to the latest version in PlayStore / AppStore.',
    exitTavori: 'Do you want to exit Tavori app?',
    appOpArea: 'Tavori currently works only within Bangalore metropolitan region',
    feedBack: 'Thanks for your feedback',
  },
  login: {
    minLengthMobile: 'Mobile number must be of length 10 digits',
    minAge: 'User should be at least 16 years or older',
    forgotPwd: "Password reset request received. You'll receive an email shortly.",
    pwdChange: 'Password changed successfully',
    discardChanges: 'Do you want to discard changes?',
  },
  homePage: {
    srcOutofCity: 'Origin must be within a city of operation',
    dstOutofCity: 'Destination must be within a city of operation',
    outofCity: 'Tavori is currently available only in ',
    // Ours: stands in for "outofCity" while the served cities are not known.
    citiesNotLoaded: "The cities Tavori serves couldn't be loaded yet. Please try again in a moment",
    srcDstSameCity: 'Origin & destination must be within the same city',
    srcDstDifferent: 'Origin and destination must be different locations',
    srcDstDist: 'More than a km distance must separate origin and destination',
    srcNotSet: 'Please choose the origin of your journey',
    dstNotSet: 'Please choose the destination of your journey',
  },
  sideMenu: {
    oldData: 'Do you want to clear old trips data?',
    excludedAllModes: 'You have excluded all modes of transporation in preferences',
    excludedAllProviders: 'You have excluded all providers in preferences',
    tripDataNotFound: 'Not able to find trip data',
  },
  navigation: {
    dstReached: 'Destination reached. Tracking will end now',
    exitNav: 'Do you want to close the screen?',
    penultimateStop: 'You are at penultimate station. Do you want to check fare for the last leg?',
  },
  migration: {
    histTrip: "Trip history couldn't be migrated to new version of the app",
    upcomingTrip: "Data of trip in progress couldn't be migrated to new version of the app",
    olaAuth: "Ola authorization data couldn't be migrated. You may want to reauthorize Ola",
    olaCouponCode: "Ola authorization data couldn't be migrated. You may want to reauthorize Ola",
    paymentMethods: "Payment method info couldn't be migrated. You may want to enter payment info again.",
    uberAuth: "Uber authorization data couldn't be migrated. You may want to reauthorize Uber",
    user: "User info couldn't be migrated. Please login again",
    recentLocations: "Recent locations couldn't be migrated.",
    tagLocations: "Labels data couldn't be migrated.",
    preferences: "User preferences data couldn't be migrated.",
    navHist: "Navigation history data couldn't be migrated.",
  },
};

/** Looks up the shared user-facing texts; the store never changes. Plain, so that code outside Angular can read it. */
export class MessageStore {
  /**
   * Every instance points at the same module-level table, so creating another store costs no
   * second copy of the texts. Both levels are typed read-only, which makes an assignment through
   * this field a compile error; a caller that needs a map it can edit takes one from
   * `getMessagesInCategory`.
   */
  readonly messageStore = MESSAGE_STORE;

  /** The text under category and key, or "" when either is missing. */
  getMessage(category: string, key: string): string {
    // The category is settled first, because the key check below needs a real object:
    // `Object.hasOwn` throws when it is given undefined.
    const texts = this.category(category);
    // Testing for an own key keeps inherited members out: for `network` and `toString` a bare
    // index would return a function where a string is promised. The text is returned untouched, so
    // `outofCity` keeps its trailing blank, and a caller can append city names directly.
    return texts && Object.hasOwn(texts, key) ? texts[key] : '';
  }

  /** A copy of the category's key-to-text map, or an empty map. */
  getMessagesInCategory(category: string): MessageCategory {
    // One level of copying is enough, since the values are strings. The copy keeps the table's key
    // order, so code that lists a category sees its texts in the order they are written above.
    return { ...(this.category(category) ?? {}) };
  }

  /**
   * The table's type claims that any string names a category; the `undefined` in this return type
   * makes both callers deal with an unknown one.
   */
  private category(name: string): Readonly<MessageCategory> | undefined {
    // The own-key check matters here as well as in `getMessage`. Without it, "constructor" would
    // yield the built-in `Object` function, which has an own property called `name`, so
    // `getMessage('constructor', 'name')` would pass the second check and return "Object".
    return Object.hasOwn(this.messageStore, name) ? this.messageStore[name] : undefined;
  }
}
