/*
 * Exercises two actions of a places card, starring a place and deleting a label, with a test
 * database for the local rows and fakes for the service, the map details, the popover and the
 * alerts. The fakes are rebuilt before each test, so alerts and call counts start from zero. The
 * star tests look at what the popover is opened with; the delete tests compare the local table,
 * the requests sent and the change events. Effects that may arrive after `deleteLabel` has
 * resolved are polled for with `vi.waitFor`.
 */
import { TestBed } from '@angular/core/testing';
import { FakeApiGen, httpFailure, offline } from '../../../providers/api/api-gen.fake';
import { ApiGeneratorProvider } from '../../../providers/api/api-generator';
import { LocaldbProvider } from '../../../providers/localdb/localdb';
import { rowsOf } from '../../../providers/localdb/result-set';
import { PlaceObject } from '../../../providers/location/place-object';
import { AlertRequest, MessagingProvider } from '../../../providers/messaging/messaging';
import { PageOpener } from '../../../providers/navigation/page-opener';
import { SingletonService } from '../../../providers/singleton/singleton.service';
import { FakeLatLng, FakeMapsApi } from '../../../platform/map-script/map-script.fake';
import { openTestDatabase, provideTestDatabase } from '../../../testing/database';
import { provideTestEnvironment } from '../../../testing/environment';
import { DELETE_ERROR, PlacesCardComponent } from './places-card.component';

/**
 * Only the main text carries the marker; `locationName` does not. That lets the first star test
 * show that the marker is dropped from the popover title and from nothing else.
 */
const RECENT_STOP: PlaceObject = {
  locationName: 'Mysore Zoo',
  formatted_address: 'Indira Nagar',
  structured_formatting: { main_text: 'Mysore Zoo$$BS$$', secondary_text: 'Indira Nagar' },
  position: { lat: 12.3007, lng: 76.6648 },
  tagName: '',
  isSet: true,
};

describe('PlacesCardComponent', () => {
  let api: FakeApiGen;
  let alerts: AlertRequest[];
  let openPopover: ReturnType<typeof vi.fn>;
  let maps: FakeMapsApi;
  let ldbp: LocaldbProvider;

  beforeEach(async () => {
    api = new FakeApiGen();
    alerts = [];
    maps = new FakeMapsApi();
    // Answers like a popover that closed after saving a label; a test that needs another answer
    // has to replace it.
    openPopover = vi.fn(async () => ({ savedFav: true, tagName: 'Gym' }));
    TestBed.configureTestingModule({
      providers: [
        provideTestEnvironment(),
        provideTestDatabase(),
        { provide: ApiGeneratorProvider, useValue: api },
        { provide: PageOpener, useValue: { openPopover } },
        { provide: SingletonService, useValue: { placesService: new maps.api.places.PlacesService(document.body) } },
        { provide: MessagingProvider, useValue: { displayAlert: async (a: AlertRequest) => (alerts.push(a), 'OK') } },
      ],
    });
    ldbp = await openTestDatabase();
  });

  // The tests call the component's methods directly instead of tapping. `location` is untyped
  // because they pass a stored place, a prediction or an empty object. The listener is attached
  // before the caller gets the component, since an output does not replay earlier events.
  function card(type: string, title: string, location: unknown) {
    const fixture = TestBed.createComponent(PlacesCardComponent);
    fixture.componentRef.setInput('cardType', type);
    fixture.componentRef.setInput('title', title);
    fixture.componentRef.setInput('address', 'Indira Nagar');
    fixture.componentRef.setInput('location', location);
    const changed = vi.fn();
    fixture.componentInstance.onPlacesChanged.subscribe(changed);
    return { component: fixture.componentInstance, changed };
  }

  it('the star of a recent bus stop opens the popover with the place unchanged and the title without marker', async () => {
    const { component, changed } = card('history', RECENT_STOP.structured_formatting.main_text, RECENT_STOP);
    await component.getLocationDetails();
    // `locationToSave` still holds the marker in its main text, while `title` has lost it.
    expect(openPopover).toHaveBeenCalledWith(
      'LabelPopoverPage',
      { title: 'Mysore Zoo', address: 'Indira Nagar', locationToSave: RECENT_STOP },
      expect.objectContaining({ cssClass: 'my-popover' }),
    );
    expect(changed).toHaveBeenCalledTimes(1);
  });

  it('the star of a prediction builds the place from its details; without details no popover', async () => {
    const prediction = {
      description: 'Jayanagar, Bengaluru',
      place_id: 'bmtc-1',
      structured_formatting: { main_text: 'Jayanagar', secondary_text: 'Bengaluru' },
    };
    const { component } = card('place', 'Jayanagar', prediction);
    // Not awaited here: the promise waits for the details, which the test itself supplies on the
    // next line, so an await would hang. Reading `detailsRequests[0]` at once also requires the
    // request to be made before the call returns.
    let starred = component.getLocationDetails();
    maps.detailsRequests[0].answer({
      formatted_address: 'Jayanagar, Bengaluru',
      geometry: { location: new FakeLatLng(12.9, 77.6) },
    });
    await starred;
    // The two formatted texts can only come from the prediction and the position only from the
    // details answer, so this checks that both are merged into one place.
    expect(openPopover.mock.calls[0][1].locationToSave).toEqual({
      locationName: 'Jayanagar',
      formatted_address: 'Jayanagar, Bengaluru',
      structured_formatting: { main_text: 'Jayanagar', secondary_text: 'Bengaluru' },
      position: { lat: 12.9, lng: 77.6 },
      tagName: '',
      isSet: true,
    });
    starred = component.getLocationDetails();
    maps.detailsRequests[1].answer(null, 'NOT_FOUND');
    await starred;
    // The one call is from the first star; the refused details added none.
    expect(openPopover).toHaveBeenCalledTimes(1);
  });

  it('a delete removes every local row of the name and the first service label of that name', async () => {
    // Two local rows share the name, as do two service labels, so the test can tell "every local
    // row" from "the first service label".
    for (const name of ['Gym', 'Gym', 'Home']) await ldbp.create('TagLocations', { TagName: name, Location: '{}' });
    api.on('read', 'labels', () => [
      { id: 7001, name: 'Home', location: '{}' },
      { id: 7501, name: 'Gym', location: '{}' },
      { id: 7502, name: 'Gym', location: '{}' },
    ]);
    api.on('deleteOne', 'labels', () => ({}));
    const { component, changed } = card('label', 'Gym', {});
    await component.deleteLabel();
    expect(changed).toHaveBeenCalledTimes(1);
    expect(rowsOf(await ldbp.readAll('TagLocations')).map((row) => row['TagName'])).toEqual(['Home']);
    // The service request may go out after `deleteLabel` has resolved, so this polls, while the
    // change event and the local rows are checked without a wait.
    await vi.waitFor(() => expect(api.sent('deleteOne', 'labels')).toHaveLength(1));
    // Label 7502 has the same name, so the id shows which match was taken, and the length of one
    // shows that the other was left alone. `toMatchObject` ignores fields not listed here.
    expect(api.sent('deleteOne', 'labels')[0]).toMatchObject({
      id: 7501,
      retryNum: 0,
      insertObj: { FavID: 7501 },
      tableName: 'FavouriteDelError',
    });
    expect(alerts).toEqual([]);
  });

  it.each([
    ['the labels cannot be read', () => offline(), () => ({})],
    ['the service refuses the delete', () => [{ id: 7501, name: 'Gym' }], () => httpFailure(500)],
  ])('shows "Delete Error" and keeps the label when %s', async (_case, labels, deletion) => {
    api.on('read', 'labels', () => {
      const answer = labels();
      // A failure may be an `Error` or an object with a `status`; either is thrown as the service
      // call would fail. A label list has no `status` key and is returned as the answer.
      if (answer instanceof Error || 'status' in answer) throw answer;
      return answer;
    });
    api.on('deleteOne', 'labels', () => {
      throw deletion();
    });
    await ldbp.create('TagLocations', { TagName: 'Gym', Location: '{"lat":12.97}' });
    const { component, changed } = card('label', 'Gym', {});
    await component.deleteLabel();
    // The alert may come after `deleteLabel` has resolved, hence the wait. Comparing the whole
    // array also rules out a second alert up to that point.
    await vi.waitFor(() => expect(alerts).toEqual([DELETE_ERROR]));
    // Still on the service, so still in the list.
    await vi.waitFor(() => expect(changed).toHaveBeenCalledTimes(2));
    // The location is compared along with the name, so a row kept or put back without its position
    // would fail.
    expect(rowsOf(await ldbp.readAll('TagLocations'))).toMatchObject([{ TagName: 'Gym', Location: '{"lat":12.97}' }]);
  });
});
