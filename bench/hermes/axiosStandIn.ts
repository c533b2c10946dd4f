/**
 * Stand-in for axios in the Hermes bundle: the HTTP client is built at load (an instance and its
 * interceptors) but the benchmark makes no request, so axios's own code (its adapters, its
 * form-data and URL helpers) is left out of the bundle Hermes compiles.
 */
export class AxiosHeaders {
  get(): undefined {
    return undefined;
  }
}

const interceptors = { use: () => 0, eject: () => undefined };

export function create() {
  const refuse = () => Promise.reject(new Error('no request in the benchmark'));
  return {
    interceptors: { request: interceptors, response: interceptors },
    get: refuse,
    post: refuse,
    delete: refuse,
    request: refuse,
    defaults: { headers: {} },
  };
}

export function isAxiosError(): boolean {
  return false;
}

export default { create, isAxiosError, AxiosHeaders };
