// Apart from the injection token, so that a worker can use them without loading Angular.

/** A text held by secure storage, on its way in or out. */
export interface SecureData {
  readonly kind: 'secureData';
}

export class SecureItemNotFoundError extends Error {
  constructor(id: string) {
    super(`No secure item "${id}"`);
    this.name = 'SecureItemNotFoundError';
  }
}

/** The text of a data instance, for the implementations in this folder. */
export class TextSecureData implements SecureData {
  readonly kind = 'secureData';
  readonly #text: string;

  constructor(text: string) {
    this.#text = text;
  }

  text(): string {
    return this.#text;
  }

  // Keeps the text out of logs and JSON.
  toJSON(): string {
    return '[secure data]';
  }

  toString(): string {
    return '[secure data]';
  }
}

export function textOf(data: SecureData): string {
  if (!(data instanceof TextSecureData)) throw new TypeError('Not a secure data instance of this store');
  return data.text();
}
