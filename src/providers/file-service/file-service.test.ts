/*
 * Tests the log file service against an in-memory file storage and a console sink that collects
 * messages in an array. The service's methods return nothing to await, so each test calls them,
 * lets pending work finish with `flush`, and then looks at the file's text or the collected
 * messages. The log environment passed in decides whether the service does anything.
 */
import { TestBed } from '@angular/core/testing';
import { FILE_STORAGE } from '../../platform/file-storage/file-storage';
import { FakeFileStorage } from '../../platform/file-storage/file-storage.fake';
import { provideTestEnvironment } from '../../testing/environment';
import { CommonLib } from '../common-lib/common-lib';
import { FileServiceProvider, LOG_FILE_NAME } from './file-service';

/**
 * Pass `files` to prepare the storage beforehand, for instance with an existing log or a failure
 * to come.
 */
async function makeService(logEnvironment: string, files = new FakeFileStorage()) {
  TestBed.configureTestingModule({
    providers: [...provideTestEnvironment({ logEnvironment }), { provide: FILE_STORAGE, useValue: files }],
  });
  const logged: unknown[] = [];
  // Set before the service is created, because its constructor already logs.
  TestBed.inject(CommonLib).sink = { log: (value: unknown) => logged.push(value) };
  const service = TestBed.inject(FileServiceProvider);
  await Promise.resolve();
  return { service, files, logged };
}

/**
 * A timer callback runs after the promise callbacks already queued, so the unawaited appends and
 * their error handlers are done by then.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('FileServiceProvider', () => {
  it('creates no file and writes nothing in production', async () => {
    const { service, files } = await makeService('production');
    service.writeToFile('a');
    service.writeToFilePlain('x');
    service.storeVar(1);
    service.writeVarToFile();
    await flush();
    expect(files.files.size).toBe(0);
  });

  it('appends stamped lines, plain text and stored values in development', async () => {
    const { service, files } = await makeService('development');
    service.writeToFile('a');
    service.writeToFile('b');
    service.writeToFilePlain('x');
    service.storeVar('one');
    service.storeVar(2);
    service.writeVarToFile();
    await flush();
    const lines = files.files.get(LOG_FILE_NAME)!.split('\n');
    expect(lines[0]).toMatch(/^.+: a$/);
    expect(lines[1]).toMatch(/^.+: b$/);
    // The plain "x" ends without a line break, so the stamped line of stored values continues on
    // the same line.
    expect(lines[2]).toMatch(/^x.+: one,2$/);
    // The last line break leaves an empty final piece after the split.
    expect(lines[3]).toBe('');
  });

  it('keeps a line written right at start on a first run', async () => {
    const files = new FakeFileStorage();
    TestBed.configureTestingModule({
      providers: [
        ...provideTestEnvironment({ logEnvironment: 'development' }),
        { provide: FILE_STORAGE, useValue: files },
      ],
    });
    // Writes in the same turn as the construction, without the pause in `makeService`, so the line
    // competes with the constructor's own append.
    TestBed.inject(FileServiceProvider).writeToFilePlain('first line\n');
    await flush();
    expect(files.files.get(LOG_FILE_NAME)).toBe('first line\n');
  });

  it('keeps an existing log file and reports failures only on the console', async () => {
    const files = new FakeFileStorage();
    files.files.set(LOG_FILE_NAME, 'earlier\n');
    // Set before the service exists, so the constructor's append is the call that fails.
    files.failNext = new Error('no storage');
    const { service, logged } = await makeService('development', files);
    await flush();
    // Only the last two messages count, since the constructor's greeting comes before them.
    expect(logged.slice(-2)).toEqual(['error while creating file', 'no storage']);
    files.failNext = new Error('disk full');
    service.writeToFile('lost');
    await flush();
    expect(logged.slice(-2)).toEqual(['error while writing to file', 'disk full']);
    expect(files.files.get(LOG_FILE_NAME)).toBe('earlier\n');
  });

  it('never writes a secret to the file', async () => {
    const { service, files } = await makeService('development');
    // Covers a secret inside a JSON text; the stored object below covers one under an object key.
    service.writeToFile('login {"email":"a@b.in","password":"hunter2"}');
    service.storeVar({ otp: '9911' });
    service.writeVarToFile();
    await flush();
    const text = files.files.get(LOG_FILE_NAME)!;
    expect(text).not.toMatch(/hunter2|9911/);
    expect(text).toContain('a@b.in');
  });
});
