import { ApiRequest } from '../api/api-request';
import { TableName } from '../localdb/schema';
import { answerId } from '../server-request/api-outcome';

/** A stored row of a queue table. */
export type QueueRow = Record<string, unknown>;

/** How one request of the replay goes out. */
export type ReplayMethod = 'createOne' | 'read' | 'updateOne' | 'deleteOne';

export interface ReplayRequest {
  method: ReplayMethod;
  request: ApiRequest;
}

/** Every replayed request: no retries of its own and no queue, so a network failure comes back as -1. */
export const REPLAY = { timeoutValue: 10_000, retryNum: 0, retryDelay: 1_000, insertObj: null, tableName: '' };

/** The stored JSON text as a record; null when it is not JSON of a record, so the row is skipped. */
export function parseRecord(text: unknown): Record<string, unknown> | null {
  if (typeof text !== 'string') return null;
  try {
    const parsed: unknown = JSON.parse(text);
    return typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed)
      ? (parsed as Record<string, unknown>)
      : null;
  } catch {
    return null;
  }
}

/** One queue that is replayed row by row: what each row sends and when the row goes. */
export interface SimpleQueue {
  table: TableName;
  /** The request of a row; null skips the row (its text is not JSON). */
  request(row: QueueRow, context: ReplayContext): ReplayRequest | null;
  /** Whether a failure with this status removes the row too. */
  dropsOnFailure(status: number | undefined): boolean;
  /** The where record that removes the row, by the row's own values. */
  removal(row: QueueRow): Record<string, unknown>;
  /**
   * Rows go one after the other, oldest first, when a later one must land after an earlier one;
   * `answered` lets an answer inform the requests of the rows still to go.
   */
  inOrder?: { answered(answer: unknown, context: ReplayContext): void };
}

/** What the replay knows before sending: the id of the user's preference, when it is stored or created. */
export interface ReplayContext {
  preferenceId: number | string | undefined;
}

const create = (type: string, body: Record<string, unknown>): ReplayRequest => ({
  method: 'createOne',
  request: { type, body, ...REPLAY },
});
const on422 = (status: number | undefined) => status === 422;
const byBodyData = (row: QueueRow) => ({ BodyData: row['BodyData'] });

function withBody(
  column: string,
  build: (body: Record<string, unknown>, row: QueueRow, context: ReplayContext) => ReplayRequest,
) {
  return (row: QueueRow, context: ReplayContext) => {
    const body = parseRecord(row[column]);
    return body ? build(body, row, context) : null;
  };
}

/** The queues in the order they are read; the Ola booking mirror is replayed apart. */
export const SIMPLE_QUEUES: readonly SimpleQueue[] = [
  {
    table: 'FavouriteDelError',
    request: (row) =>
      row['FavID'] === null || row['FavID'] === undefined || row['FavID'] === ''
        ? null
        : { method: 'deleteOne', request: { type: 'labels', id: String(row['FavID']), ...REPLAY } },
    // The label is already gone.
    dropsOnFailure: (status) => status === 404,
    removal: (row) => ({ FavID: row['FavID'] }),
  },
  {
    table: 'FavouriteError',
    request: withBody('BodyData', (body) => create('labels', body)),
    dropsOnFailure: on422,
    removal: byBodyData,
  },
  {
    table: 'FeedbackError',
    request: withBody('BodyData', (body) => create('feedback', body)),
    dropsOnFailure: on422,
    removal: byBodyData,
  },
  {
    table: 'Instrumentation',
    request: withBody('Data', (body, row) => create('logs-sessionID', { ...body, sessionID: row['SessionID'] })),
    dropsOnFailure: on422,
    removal: (row) => ({ ID: row['ID'] }),
  },
  {
    table: 'PreferenceError',
    // A queued save goes to the user's one preference when its id is known; a create would make a second one.
    request: withBody('BodyData', (body, _row, context) =>
      context.preferenceId === undefined
        ? create('preferences', body)
        : {
            method: 'updateOne',
            request: { type: 'preferences', body: { ...body, preferenceID: context.preferenceId }, ...REPLAY },
          },
    ),
    dropsOnFailure: on422,
    removal: byBodyData,
    // Saves of the one preference: the newest must land last, and a create's id turns the later ones into updates.
    inOrder: {
      answered: (answer, context) => {
        context.preferenceId ??= answerId(answer);
      },
    },
  },
  {
    table: 'ProfileError',
    request: withBody('BodyData', (body) => ({ method: 'updateOne', request: { type: 'users', body, ...REPLAY } })),
    dropsOnFailure: on422,
    removal: byBodyData,
  },
];

/** Ola fare reports: only a success removes the row. */
export const FARE_UPLOAD_QUEUE: SimpleQueue = {
  table: 'OlaFareUploadError',
  request: (row) => {
    const body = parseRecord(row['BodyData']);
    if (!body) return null;
    if (row['Type'] === 'bulk') return create('bulk_update_fare', body);
    if (row['Type'] === 'single')
      return {
        method: 'read',
        request: { type: 'updateFare', apiParams: body, timeoutValue: 10_000, retryNum: 0, retryDelay: 1_000 },
      };
    return null;
  },
  dropsOnFailure: () => false,
  removal: (row) => ({ QueryID: row['QueryID'], BodyData: row['BodyData'], Type: row['Type'] }),
};
