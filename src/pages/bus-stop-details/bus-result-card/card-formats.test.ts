/*
 * Checks the texts a card shows for registrations, arrivals and platforms, including empty and
 * unusual input.
 */
import { describe, expect, it } from 'vitest';
import { arrivalSlots, bayFloorText, platformText, vehicleReg } from './card-formats';

describe('bus result card formats', () => {
  // The key is split at its non-digits: "KA01F1234" gives "", "01" and "1234", and the third part
  // is shown. "AB12 345" loses its blank, has only two parts and stays as it is.
  it.each([
    ['', ''],
    ['bus3004_7', ''],
    ['KA01F1234', 'Reg #: 1234'],
    ['KA 57 F 0912', 'Reg #: 0912'],
    [' KA01F1234', 'Reg #: 1234'],
    ['AB12 345', 'AB12 345'],
  ])('registration line of %j is %j', (key, line) => {
    expect(vehicleReg(key)).toBe(line);
  });

  it('labels arrivals by the local clock, red for the timetable, and keeps empty slots empty', () => {
    // Seconds since the epoch for a local time in India, which is 19,800 s (5 h 30 min) ahead of
    // UTC.
    const at = (h: number, m: number) => Date.UTC(2026, 0, 5, h, m) / 1000 - 19_800;
    const buses = new Map([
      ['KA01F1234', { arrival: at(9, 0), updated_at: 5 }],
      ['bus7', { arrival: at(12, 30), updated_at: -2 }],
    ]);
    const slots = arrivalSlots(['KA01F1234', 'bus7', '', ''], buses, 6, 'Asia/Kolkata');
    expect(slots.map((slot) => [slot.label, slot.scheduled, slot.reg])).toEqual([
      ['9:00 AM', false, 'Reg #: 1234'],
      ['12:30 PM', true, ''],
      ['', false, ''],
      ['', false, ''],
    ]);
    // For a provider other than 1 and 6 the label is the key itself, not a time.
    expect(arrivalSlots(['KA01F1234'], buses, 2)[0]?.label).toBe('KA01F1234');
  });

  it.each([
    [{ stopid: 1, platform: '3', floor: 'Ground', bay: 'B2' }, 'PF 3', 'Ground, B2'],
    [{ stopid: 1, platform: '5' }, 'PF 5', ''],
    ['Platform 4', 'Platform 4', ''],
    ['', '', ''],
  ])('platform %j', (platform, text, bayFloor) => {
    expect([platformText(platform), bayFloorText(platform)]).toEqual([text, bayFloor]);
  });
});
