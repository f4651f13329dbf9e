import { fieldsOf, numberOr0, text } from '../booking/answer-fields';
import { BookingRequest } from '../booking/booking-request';
import { DbRow } from '../localdb/localdb';

function parsedOption(value: unknown): Record<string, unknown> {
  if (typeof value !== 'string') return {};
  try {
    const option: unknown = JSON.parse(value);
    return typeof option === 'object' && option !== null && !Array.isArray(option)
      ? (option as Record<string, unknown>)
      : {};
  } catch {
    return {};
  }
}

/** What a resumed request shares, whatever the provider. */
function resumedInfo(row: DbRow) {
  const option = parsedOption(row['TmpSelectedOption']);
  return {
    option,
    info: {
      price: numberOr0(row['Price']),
      query_id: numberOr0(row['QueryID']),
      commuteOption: option,
      leginfo: text(row['Legs']) !== '' ? 'multi' : 'single',
      commuteDetails: null,
      legseq: false,
      source: 'button',
      startPoint: text(row['LegStart']) || text(row['StartLoc']),
      endPoint: text(row['LegEnd']) || text(row['EndLoc']),
    },
  };
}

/** The request of an Uber booking still looking for a driver, from the last request row and the booking. */
export function resumedUberRequest(row: DbRow, booking: unknown): BookingRequest {
  const b = fieldsOf(booking);
  const { option, info } = resumedInfo(row);
  return {
    bookingStatus: 'processing',
    bookingInfo: {
      ...info,
      provider: 'Uber',
      result_id: numberOr0(b['result_id']),
      category: text(option['category']),
      product: text(option['product']),
      paymentMethod: text(b['payment_method_id']),
      fareId: '',
    },
    pickup_lat: numberOr0(b['pickup_lat']),
    pickup_lng: numberOr0(b['pickup_lng']),
    drop_lat: numberOr0(b['dst_lat']),
    drop_lng: numberOr0(b['dst_lng']),
    numofseats: numberOr0(b['num_seats']),
    legAddrInfo: null,
    booking_id: numberOr0(b['id']),
  };
}

/** The request of an Ola booking still looking for a cab, from the last request row and Ola's listed booking. */
export function resumedOlaRequest(row: DbRow, booking: unknown): BookingRequest {
  const b = fieldsOf(booking);
  const { option, info } = resumedInfo(row);
  return {
    bookingStatus: 'processing',
    bookingInfo: {
      ...info,
      provider: 'Ola',
      result_id: numberOr0(row['ResultID']),
      // The row's Category column holds Ola's product; the card's category ("On Demand", "Share") is the option's.
      category: text(option['category']),
      product: text(b['category']) || text(row['Category']) || text(option['product']),
      paymentMethod: text(row['PaymentMethod']),
      fareId: '',
    },
    pickup_lat: numberOr0(b['pickup_lat']),
    pickup_lng: numberOr0(b['pickup_lng']),
    drop_lat: numberOr0(b['drop_lat']),
    drop_lng: numberOr0(b['drop_lng']),
    numofseats: numberOr0(row['NumOfSeats']),
    legAddrInfo: null,
    booking_id: text(b['booking_id']),
    txn_id: text(b['txn_id']),
  };
}
