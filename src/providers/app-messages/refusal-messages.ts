/** What an alert says when the service's answer holds no text worth showing. */
export const NETWORK_MESSAGE = 'Please check network connection';

/** Follows every message in a built text, so each shows on a line of its own. */
const MESSAGE_END = ' <br/> ';

// A whole web page (a proxy's error page, say) is no refusal text; any other markup is shown as literal text.
const WEB_PAGE = /^\s*<!doctype\b|<(html|head|body)[\s>]/i;

/** A text that can be shown: not empty and not a web page. */
function usable(text: string): boolean {
  return text.trim() !== '' && !WEB_PAGE.test(text);
}

/** A text answer that is JSON after all, as when the answer's type was not declared. */
function parsedText(text: string): unknown {
  const trimmed = text.trim();
  if (!trimmed.startsWith('{') && !trimmed.startsWith('[')) return text;
  try {
    return JSON.parse(trimmed) as unknown;
  } catch {
    return text;
  }
}

/** Every message text in a body, in the order of its keys and lists, however deeply they are nested. */
function messagesIn(value: unknown): string[] {
  if (typeof value === 'string') return usable(value) ? [value.trim()] : [];
  if (Array.isArray(value)) return value.flatMap(messagesIn);
  if (typeof value === 'object' && value !== null) return Object.values(value).flatMap(messagesIn);
  return [];
}

/** The service's answer body carried by a failure record of the REST client. */
function bodyOf(failure: unknown): unknown {
  if (typeof failure !== 'object' || failure === null) return undefined;
  const body = (failure as { error?: unknown }).error;
  return typeof body === 'string' ? parsedText(body) : body;
}

function joined(messages: string[]): string {
  return messages.length === 0 ? NETWORK_MESSAGE : messages.map((message) => message + MESSAGE_END).join('');
}

/**
 * The service's refusal as alert text: every message, each followed by " <br/> ".
 * The body may map fields to lists of texts, map them to single texts or be a
 * plain text; without any usable text the network message stands in.
 */
export function getErrorMessageFromMessagesArray(failure: unknown): string {
  return joined(messagesIn(bodyOf(failure)));
}

/** Like `getErrorMessageFromMessagesArray`, except that a plain-text body is given as it is. */
export function getAuthUserErrorMessage(failure: unknown): string {
  const body = bodyOf(failure);
  if (typeof body === 'string') return usable(body) ? body : NETWORK_MESSAGE;
  return joined(messagesIn(body));
}
