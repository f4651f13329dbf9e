/*
 * Prepares TestBed for a service used at login and hands back the fakes and the opened database,
 * so a test can set answers and inspect results on the same objects the service gets.
 */
import { EnvironmentProviders, Provider } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { FakeApiGen } from '../providers/api/api-gen.fake';
import { ApiGeneratorProvider } from '../providers/api/api-generator';
import { LocaldbProvider } from '../providers/localdb/localdb';
import { fakeSingleton, provideFakeSingleton } from '../providers/singleton/singleton.fake';
import { openTestDatabase, provideTestDatabase } from './database';
import { provideTestEnvironment } from './environment';

/**
 * TestBed for a login-time service: a real test database, a fake REST client
 * and a fake app-wide state, plus any further providers.
 */
export async function setUpLoginServices(
  options: {
    api?: FakeApiGen;
    singleton?: ReturnType<typeof fakeSingleton>;
    /**
     * Registered last, so an entry here wins over an earlier one for the same token.
     */
    providers?: (Provider | EnvironmentProviders)[];
  } = {},
) {
  const api = options.api ?? new FakeApiGen();
  const singleton = options.singleton ?? fakeSingleton();
  TestBed.configureTestingModule({
    providers: [
      provideTestEnvironment(),
      provideTestDatabase(),
      { provide: ApiGeneratorProvider, useValue: api },
      ...provideFakeSingleton(singleton),
      ...(options.providers ?? []),
    ],
  });
  // This first inject closes the TestBed configuration, so further providers have to come in
  // through the options.
  const ldbp = await openTestDatabase(TestBed.inject(LocaldbProvider));
  return { api, singleton, ldbp };
}
