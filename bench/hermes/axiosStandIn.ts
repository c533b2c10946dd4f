/**
 * Stand-in for axios in the Hermes bundle: the HTTP client is built at load (an instance and its
 * interceptors) but the benchmark makes no request. axios itself needs what this older host
 * build of Hermes lacks (Object.getOwnPropertyDescriptors among others).
 */
export class AxiosHeaders {
  get(): undefined {
    return undefined;
  }
}

const interceptors = { use: () => 0, eject: () => undefined };

export function create() {
  const refuse = () => Promise.reject(new Error('no request in the benchmark'));
  return { interceptors: { request: interceptors, response: interceptors }, get: refuse, post: refuse, delete: refuse, request: refuse, defaults: { headers: {} } };
}

export function isAxiosError(): boolean {
  return false;
}

export default { create, isAxiosError, AxiosHeaders };
