import { SecureItemNotFoundError } from './secure-data';

/** One end of a worker's channel, as the page and the worker see it. */
export interface UnsealPort {
  postMessage(message: unknown): void;
  addEventListener(type: 'message', listener: (event: { data: unknown }) => void): void;
}

interface UnsealRequest {
  unseal: string;
  /** The database the item keys: a start with none stored has nothing to unseal. */
  ifStored: string;
}

type UnsealReply = { unsealed: string; text: string } | { unsealed: string; missing: true } | { unsealed: string };

const isRequest = (data: unknown): data is UnsealRequest => typeof (data as UnsealRequest | null)?.unseal === 'string';
const isReply = (data: unknown): data is UnsealReply => typeof (data as UnsealReply | null)?.unsealed === 'string';

/** What the worker unsealed by id: a text, or null where no item is stored. */
const early = new Map<string, Promise<string | null>>();

/**
 * Unseals an item in a worker while the app starts, when the database `ifStored` names is stored: there no
 * page task holds up IndexedDB's and WebCrypto's answers. The first `read` of the id takes it; when it was
 * not unsealed, or `broken` failed it, a read goes its usual way.
 */
export function unsealEarly(
  port: UnsealPort,
  id: string,
  ifStored: string,
  broken: (fail: (reason: Error) => void) => void,
): void {
  const answer = new Promise<string | null>((resolve, reject) => {
    port.addEventListener('message', ({ data }) => {
      if (!isReply(data) || data.unsealed !== id) return;
      if ('text' in data) resolve(data.text);
      else if ('missing' in data) resolve(null);
      else reject(new Error('The item was not unsealed early'));
    });
    broken(reject);
  });
  answer.catch(() => undefined);
  early.set(id, answer);
  port.postMessage({ unseal: id, ifStored } satisfies UnsealRequest);
}

/** The early answer for the id, once; undefined when there is none. */
export function takeEarlyUnseal(id: string): Promise<string | null> | undefined {
  const answer = early.get(id);
  early.delete(id);
  return answer;
}

/** In the worker: answers the page's early unseals with `read`. A failure sends no reason, only that it failed. */
export function serveEarlyUnseal(
  port: UnsealPort,
  read: (id: string) => Promise<string>,
  isStored: (database: string) => Promise<boolean>,
): void {
  port.addEventListener('message', ({ data }) => {
    if (!isRequest(data)) return;
    const id = data.unseal;
    const unsealed = isStored(data.ifStored).then((stored) => {
      if (!stored) throw new Error('No database to unseal a key for');
      return read(id);
    });
    unsealed.then(
      (text) => port.postMessage({ unsealed: id, text } satisfies UnsealReply),
      (error: unknown) =>
        port.postMessage(
          (error instanceof SecureItemNotFoundError
            ? { unsealed: id, missing: true }
            : { unsealed: id }) satisfies UnsealReply,
        ),
    );
  });
}
