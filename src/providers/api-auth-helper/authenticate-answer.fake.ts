/** An authenticate answer in the shape the service sends, with the given changes. */
export function authenticateAnswerBody(changes: Record<string, unknown> = {}): Record<string, unknown> {
  // This body passes `parseAuthenticateAnswer` as it stands, and tests compare against its exact
  // values, so a change here has to be carried over to them. `changes` is spread last and only at
  // the top level: passing `user` replaces the whole user, so a test that alters one field must
  // spread the default user itself. A key given as undefined also overrides its default. Each call
  // builds new objects, so changing one body does not affect another.
  return {
    auth_token: 'a1b2c3d4e5',
    session_id: 8001,
    user: {
      id: 501,
      email: 'commuter@tavori.test',
      first_name: 'Asha',
      last_name: 'Rao',
      mobile_number: '9845000001',
      gender: 2,
      dob: '1990-04-12',
      mobile_verified: false,
      email_verified: true,
    },
    labels: [
      {
        id: 7001,
        name: 'Home',
        location:
          '{"locationName":"Indiranagar Metro Station","formatted_address":"100 Feet Road, Indiranagar, Bengaluru",' +
          '"structured_formatting":{"main_text":"Indiranagar Metro Station","secondary_text":"100 Feet Road"},' +
          '"position":{"lat":12.978369,"lng":77.638361},"tagName":"Home","isSet":true}',
      },
      { id: 7002, name: 'Work', location: '{"locationName":"MG Road","position":{"lat":12.975526,"lng":77.606924}}' },
    ],
    preference: {
      id: 9101,
      providers: [1, 2, 3, 4, 5],
      exclude_vehicle_types: ['bus', 'auto'],
      exclude_providers: [3],
      categories: '',
      max_walking_dist: 800,
      sort_by: 'Fastest first',
      exclude_providers_by_city: '{"1":{"excludeProviders":["3"]}}',
    },
    notifications: [
      {
        id: 301,
        message: 'Purple Line trains every 5 minutes',
        expiry: 1893456000,
        displayed: false,
        read: false,
        get_confirmation: false,
        notification_type: 'info',
      },
    ],
    tokens: {
      '0': ['maps-key', 'admob-banner', 'admob-inter'],
      '-1': ['fb-android', 'fb-ios'],
      '3': ['uber-client'],
      '4': ['ola-app-token', 'ola-client'],
    },
    ad_provider: '0',
    ...changes,
  };
}
