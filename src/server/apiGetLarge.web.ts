import type { AxiosResponseTransformer } from 'axios';

import { api } from './api';

/**
 * A GET whose answer may run to megabytes, in the browser: the decoded body, exactly as
 * `apiGet` gives it, read in tasks short enough not to hold up the page.
 *
 * axios's XHR adapter asks the body as text, so Chromium decodes all of it in the task that
 * ends the request, and axios parses it in that same task: at 10,000 vehicles (5 MB of feed)
 * that task took 55–95 ms, and up to 126 ms when a collection fell into it. Here the request
 * takes the body as bytes (the request's own task only gathers them), then decodes them
 * (`TextDecoder`, about three times as fast as the XHR's decoder on the feed) in a task of its
 * own and parses the text in the next. Each answer is still parsed whole, in one step, so a
 * caller sees one whole answer as before.
 *
 * Decoding follows axios's defaults: UTF-8, a text that is not JSON is given as the text, an
 * empty body as "". Refusals (a status outside 200–299) are decoded in place, so the client's
 * error carries the decoded body as for any other request.
 */

const decoder = new TextDecoder();

function isBytes(body: unknown): body is ArrayBuffer | ArrayBufferView {
  return body instanceof ArrayBuffer || ArrayBuffer.isView(body);
}

/** A text as axios's default transform leaves it: parsed when it is JSON, else the text itself. */
function parsedText(text: string): unknown {
  if (text === '') return text;
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

/** A body as axios's default transform would have left it, had it been asked as text. */
function decodeBody(body: unknown): unknown {
  if (isBytes(body)) return parsedText(decoder.decode(body));
  return typeof body === 'string' ? parsedText(body) : body;
}

/** Keeps an accepted answer's bytes for later; decodes a refusal's body at once. */
const keepAcceptedBytes: AxiosResponseTransformer = (body, _headers, status) =>
  status !== undefined && status >= 200 && status < 300 ? body : decodeBody(body);

function nextTask(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

export async function apiGetLarge<T>(path: string): Promise<T> {
  const response = await api.get<unknown>(path, { responseType: 'arraybuffer', transformResponse: keepAcceptedBytes });
  const body = response.data;
  if (!isBytes(body)) return decodeBody(body) as T;
  await nextTask();
  const text = decoder.decode(body);
  await nextTask();
  return parsedText(text) as T;
}
