/*
 * Fetches a path through the shared client as raw bytes, then makes text of them and a value of
 * the text, with a timer turn before each step. A refusal skips these turns: its bytes are decoded
 * in the response transform, so the error already carries a readable body.
 */
import type { AxiosResponseTransformer } from 'axios';

import { api } from './api';

// The body as bytes, decoded and parsed in tasks of their own so that no one task holds up the page.

const decoder = new TextDecoder();

function isBytes(body: unknown): body is ArrayBuffer | ArrayBufferView {
  return body instanceof ArrayBuffer || ArrayBuffer.isView(body);
}

function parsedText(text: string): unknown {
  if (text === '') return text;
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

function decodeBody(body: unknown): unknown {
  if (isBytes(body)) return parsedText(decoder.decode(body));
  return typeof body === 'string' ? parsedText(body) : body;
}

/**
 * A rejected call never reaches the code after the await in apiGetLarge, so a 503 is parsed here
 * while a 200 keeps its bytes.
 */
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
