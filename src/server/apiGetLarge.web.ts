import type { AxiosResponseTransformer } from 'axios';

import { api } from './api';

/**
 * A GET whose answer may run to megabytes, in the browser: the decoded body, exactly as
 * `apiGet` gives it, without a long task.
 *
 * axios's XHR adapter asks the body as text, so Chromium decodes all of it in the task that
 * ends the request, and axios parses it in that same task: at 10,000 vehicles (5 MB of feed)
 * that task took 55–75 ms, and over 100 ms when a collection fell into it. Here the request
 * takes the body as bytes (the request's own task only gathers them), and the decoding
 * (`TextDecoder`, about three times as fast as the XHR's decoder on the feed) and the parse
 * run in a task of their own. One answer is still decoded and parsed at once, so a caller sees
 * one whole answer as before.
 *
 * Decoding follows axios's defaults: UTF-8, a text that is not JSON is given as the text, an
 * empty body as "". Refusals (a status outside 200–299) are decoded in place, so the client's
 * error carries the decoded body as for any other request.
 */

const decoder = new TextDecoder();

function textOf(body: unknown): string {
  if (typeof body === 'string') return body;
  if (body instanceof ArrayBuffer || ArrayBuffer.isView(body)) return decoder.decode(body);
  return '';
}

/** The body as axios's default transform leaves it: parsed when it is JSON, else the text. */
export function decodeBody(body: unknown): unknown {
  if (body === undefined || body === null) return body;
  const text = textOf(body);
  if (text === '') return text;
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

/** Keeps an accepted answer's bytes for later; decodes a refusal's body at once. */
const keepAcceptedBytes: AxiosResponseTransformer = (body, _headers, status) => (status !== undefined && status >= 200 && status < 300 ? body : decodeBody(body));

function nextTask(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

export async function apiGetLarge<T>(path: string): Promise<T> {
  const response = await api.get<unknown>(path, { responseType: 'arraybuffer', transformResponse: keepAcceptedBytes });
  await nextTask();
  return decodeBody(response.data) as T;
}
