/*
 * Checks the marker options that GoogleMapObjects builds: the arrival-time snippet and icon of a
 * bus stop, the copied position, and the few fields in which single markers differ.
 */
import { GoogleMapObjects } from './google-map-objects';

describe('GoogleMapObjects', () => {
  const objects = new GoogleMapObjects();
  const stop = { lat: 12.91976, lng: 77.59236 };

  // The Date constructor with separate parts reads them in local time, as the snippet does, so the
  // expected text does not depend on the time zone of the machine.
  it.each([
    ['no time', undefined, ''],
    ['a time of 0', 0, ''],
    ['a time below 0', -5, ''],
    ['a morning time', new Date(2026, 2, 2, 9, 5).getTime(), 'ETA: 9:05 AM'],
    ['noon', new Date(2026, 2, 2, 12, 0).getTime(), 'ETA: 12:00 PM'],
    ['just after midnight', new Date(2026, 2, 2, 0, 30).getTime(), 'ETA: 12:30 AM'],
  ])('writes the stop snippet for %s', (_name, time, snippet) => {
    const options = objects.getBusStopMarkerOptionsWithETA(stop, 'Jayanagara 9th Block', time);
    expect(options).toMatchObject({ title: 'Jayanagara 9th Block', snippet, disableAutoPan: true, visible: true });
    expect(options.icon).toEqual({
      url: 'assets/imgs/busstop_icon.png',
      size: { width: 10, height: 10 },
      anchor: [5, 5],
    });
  });

  it('keeps every pin but the position marker fixed, and names a copy of the position', () => {
    const position = { ...stop };
    const options = objects.getCabMarkerOptions(position);
    // Changing the caller's point after the call shows that the options hold their own copy.
    position.lat = 0;
    expect(options).toMatchObject({ position: stop, draggable: false, icon: { url: 'assets/imgs/pin_cab_icon.png' } });
    expect(options.icon?.size).toBeUndefined();
    expect(objects.getCurrentLocationMarkerOptions(1, 2).draggable).toBeUndefined();
    expect(objects.getBusPosMarkerOptions(stop).zIndex).toBe(99);
  });
});
