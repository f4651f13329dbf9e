/*
 * Tests saving a place under a label, and the fixed text form in which the place is stored. The
 * page runs against a test database, while the API is a fake that records requests and the popover
 * controller is a stub whose dismiss shows whether, and with what data, the page closed. Most
 * tests go through create, which enters a name and saves, and then look at the message, the tables
 * and the recorded calls.
 */
import { TestBed } from '@angular/core/testing';
import { PopoverController } from '../../ionic/popover-controller';
import { openTestDatabase, provideTestDatabase } from '../../testing/database';
import { provideTestEnvironment } from '../../testing/environment';
import { ApiGeneratorProvider } from '../../providers/api/api-generator';
import { FakeApiGen, offline } from '../../providers/api/api-gen.fake';
import { LocaldbProvider } from '../../providers/localdb/localdb';
import { rowsOf } from '../../providers/localdb/result-set';
import { PlaceObject } from '../../providers/location/place-object';
import { placeJsonText } from '../../providers/location/place-json';
import { PAGE_CONTEXT } from '../../providers/navigation/page-params';
import { ALREADY_LABELED, DUPLICATE_NAME, LabelPopoverPage } from './label-popover.page';

/**
 * The page receives this place as locationToSave, so a stored row with the same text stands for
 * the same place.
 */
const GYM: PlaceObject = {
  locationName: 'Jayanagara 9th Block',
  formatted_address: 'Jayanagara 9th Block, Bengaluru',
  structured_formatting: { main_text: 'Jayanagara 9th Block', secondary_text: 'Bengaluru' },
  position: { lat: 12.91976, lng: 77.59236 },
  tagName: '',
  isSet: true,
};
/**
 * Differs from GYM in the address text alone. The position is equal, so a comparison by
 * coordinates would wrongly take the two for one place.
 */
const OTHER = { ...GYM, formatted_address: 'Jayanagar, Bengaluru' };

describe('placeJsonText', () => {
  it('writes the members in one order, whatever the given order', () => {
    // The members are reversed at both levels, and JSON.parse keeps that order. A bare
    // JSON.stringify would write them back reversed and fail the comparison.
    const shuffled = JSON.parse(
      '{"isSet":true,"tagName":"","position":{"lng":77.59236,"lat":12.91976},' +
        '"structured_formatting":{"secondary_text":"Bengaluru","main_text":"Jayanagara 9th Block"},' +
        '"formatted_address":"Jayanagara 9th Block, Bengaluru","locationName":"Jayanagara 9th Block"}',
    ) as PlaceObject;
    expect(placeJsonText(shuffled)).toBe(
      '{"locationName":"Jayanagara 9th Block","formatted_address":"Jayanagara 9th Block, Bengaluru",' +
        '"structured_formatting":{"main_text":"Jayanagara 9th Block","secondary_text":"Bengaluru"},' +
        '"position":{"lat":12.91976,"lng":77.59236},"tagName":"","isSet":true}',
    );
  });
});

describe('LabelPopoverPage', () => {
  let api: FakeApiGen;
  let dismiss: ReturnType<typeof vi.fn>;
  let ldbp: LocaldbProvider;

  beforeEach(async () => {
    // The fake and the dismiss stub are made anew for each test, so the not-called checks are not
    // upset by an earlier test.
    api = new FakeApiGen();
    api.on('createOne', 'labels', () => ({ id: 7501 }));
    dismiss = vi.fn(async () => true);
    TestBed.configureTestingModule({
      providers: [
        provideTestEnvironment(),
        provideTestDatabase(),
        {
          provide: PAGE_CONTEXT,
          useValue: { name: 'LabelPopoverPage', params: { title: 'T', address: 'A', locationToSave: GYM } },
        },
        { provide: ApiGeneratorProvider, useValue: api },
        { provide: PopoverController, useValue: { dismiss } },
      ],
    });
    ldbp = await openTestDatabase();
  });

  const rows = async (table: 'TagLocations' | 'RecentLocations' | 'FavouriteError') =>
    rowsOf(await ldbp.readAll(table)) as Record<string, unknown>[];

  // The name goes straight into the signal, without the template's input. Saving is awaited, so
  // the labels can be read on return, though a request may still be running.
  async function create(name: string): Promise<LabelPopoverPage> {
    const page = TestBed.createComponent(LabelPopoverPage).componentInstance;
    page.favTagName.set(name);
    await page.addNewFavTag();
    return page;
  }

  // A row holds the stored labels, the typed name and the expected message, where '' means saved.
  // Blanks at the ends are ignored but case counts, so '  Gym ' clashes with 'Gym' and 'gym' does
  // not. Within one stored row the name is checked before the place, yet rows go in order: a place
  // match in the first row wins over a name match in the second.
  it.each([
    ['an empty table', [], 'Gym', ''],
    ['blanks around a stored name', [['Gym', OTHER]], '  Gym ', DUPLICATE_NAME],
    ['a name that differs in case only', [['Gym', OTHER]], 'gym', ''],
    ['the same place under a new name', [['Fitness', GYM]], 'Gym', ALREADY_LABELED],
    ['another address text', [['Fitness', OTHER]], 'Gym', ''],
    ['the same name and place', [['Gym', GYM]], 'Gym', DUPLICATE_NAME],
    [
      'first row the same place, a later one the same name',
      [
        ['Fitness', GYM],
        ['Gym', OTHER],
      ],
      'Gym',
      ALREADY_LABELED,
    ],
  ] as [string, [string, PlaceObject][], string, string][])('%s', async (_case, stored, name, message) => {
    // Inserted one after another, since the last case depends on which row comes first.
    for (const [tag, place] of stored)
      await ldbp.create('TagLocations', { TagName: tag, Location: placeJsonText(place) });
    const page = await create(name);
    expect(page.errMsg()).toBe(message);
    // A refused label must leave the table as it was: with two stored rows the count stays 2, and
    // a saved label on an empty table makes it 1.
    expect(await rows('TagLocations')).toHaveLength(stored.length + (message === '' ? 1 : 0));
    if (message === '') expect(dismiss).toHaveBeenCalledWith({ savedFav: true, tagName: name.trim() });
    else expect(dismiss).not.toHaveBeenCalled();
  });

  it('stores a blanks-only name as typed, removes the recent rows of the place and sends the label', async () => {
    // Two rows for the same place show that all of its recent entries go, not just the first; the
    // row for another place must survive.
    for (let i = 0; i < 2; i++)
      await ldbp.create('RecentLocations', { LocationName: GYM.locationName, MainText: GYM.locationName });
    await ldbp.create('RecentLocations', { LocationName: 'Elsewhere', MainText: 'Elsewhere' });
    await create('   ');
    expect((await rows('TagLocations')).map((row) => [row['TagName'], row['Location']])).toEqual([
      ['   ', placeJsonText(GYM)],
    ]);
    expect((await rows('RecentLocations')).map((row) => row['LocationName'])).toEqual(['Elsewhere']);
    // The result handed back is trimmed, so three blanks become an empty text here, while the
    // table and the request keep them as typed.
    expect(dismiss).toHaveBeenCalledWith({ savedFav: true, tagName: '' });
    const [sent] = api.sent('createOne', 'labels');
    // insertObj repeats the body as JSON text under BodyData, the column that the offline test
    // reads back from FavouriteError.
    expect(sent).toMatchObject({
      body: { name: '   ', location: placeJsonText(GYM) },
      timeoutValue: 10_000,
      retryNum: 0,
      retryDelay: 1_000,
      tableName: 'FavouriteError',
      insertObj: { BodyData: JSON.stringify({ name: '   ', location: placeJsonText(GYM) }) },
    });
  });

  it('closes offline as well, with the body queued in FavouriteError', async () => {
    // Gives the fake a database to write to, so that a failed request leaves a row behind.
    api.queueInto = ldbp;
    api.on('createOne', 'labels', () => {
      throw offline();
    });
    await create('Gym');
    expect(dismiss).toHaveBeenCalledWith({ savedFav: true, tagName: 'Gym' });
    // The page does not wait for the request before it closes, so the row may come later and the
    // check is repeated until it holds.
    await vi.waitFor(async () => expect(await rows('FavouriteError')).toHaveLength(1));
    const queued = JSON.parse(String((await rows('FavouriteError'))[0]['BodyData']));
    expect(queued).toEqual({ name: 'Gym', location: placeJsonText(GYM) });
  });

  it('stays open with no message when the insert fails', async () => {
    // The insert comes before the request and the closing. With it rejected, no label is sent and
    // the popover stays open with the name still in it.
    vi.spyOn(ldbp, 'create').mockRejectedValue(new Error('disk full'));
    const page = await create('Gym');
    expect(page.errMsg()).toBe('');
    expect(api.sent('createOne', 'labels')).toEqual([]);
    expect(dismiss).not.toHaveBeenCalled();
  });

  it('cancel closes with no data', () => {
    TestBed.createComponent(LabelPopoverPage).componentInstance.cancel();
    // An empty argument list matches only a call without arguments, so a cancel that passed data
    // would fail here.
    expect(dismiss).toHaveBeenCalledWith();
  });
});
