import { config } from '../base/config';

import { getSessionCookie, setSessionCookie } from './credentialStorage';
import { buildAndShareReport, type ReportRequest } from './reportExport';
import { reportFileName } from './reportRequest';

// The cache directory as a map from file URI to the bytes written there.
const mockFiles = new Map<string, Buffer>();

jest.mock('expo-file-system', () => ({
  Paths: { cache: { uri: 'file:///cache' } },
  File: class {
    uri: string;
    constructor(dir: { uri: string }, name: string) {
      this.uri = `${dir.uri}/${name}`;
    }
    write(content: string, options?: { encoding?: string }) {
      if (options?.encoding !== 'base64') throw new Error('expected a base64 write');
      mockFiles.set(this.uri, Buffer.from(content, 'base64'));
    }
  },
}));

jest.mock('expo-sharing', () => ({
  isAvailableAsync: jest.fn(async () => true),
  shareAsync: jest.fn(async () => undefined),
}));

const Sharing = jest.requireMock<{ isAvailableAsync: jest.Mock; shareAsync: jest.Mock }>('expo-sharing');

// The platform's FileReader, as far as a data URL of a body goes.
class FakeFileReader {
  result: string | null = null;
  error: Error | null = null;
  onload: (() => void) | null = null;
  onerror: (() => void) | null = null;
  readAsDataURL(blob: Blob) {
    blob.arrayBuffer().then((buffer) => {
      this.result = `data:application/octet-stream;base64,${Buffer.from(buffer).toString('base64')}`;
      this.onload?.();
    });
  }
}

interface FakeAnswer {
  status: number;
  body: Uint8Array | string;
}

function answer({ status, body }: FakeAnswer) {
  const bytes = typeof body === 'string' ? Buffer.from(body, 'utf8') : Buffer.from(body);
  return {
    status,
    ok: status >= 200 && status <= 299,
    text: async () => bytes.toString('utf8'),
    blob: async () => new Blob([bytes]),
  };
}

const fetchMock = jest.fn();
const request: ReportRequest = {
  from: '2025-01-31T23:00:00.000Z',
  to: '2025-02-07T23:00:00.000Z',
  indicators: ['fleet_summary', 'trips'],
  format: 'pdf',
};

beforeAll(() => {
  Object.assign(globalThis, { FileReader: FakeFileReader });
});

beforeEach(() => {
  mockFiles.clear();
  jest.requireMock<{ __values: Map<string, string> }>('expo-secure-store').__values.clear();
  Sharing.isAvailableAsync.mockResolvedValue(true);
  Sharing.shareAsync.mockClear();
  fetchMock.mockReset();
  jest.spyOn(globalThis, 'fetch').mockImplementation(fetchMock);
});

afterEach(() => {
  jest.restoreAllMocks();
});

describe('buildAndShareReport', () => {
  it('posts the request with its own headers, stores the exact bytes and shares the file', async () => {
    await setSessionCookie('abc%2F123');
    const pdf = new Uint8Array([0x25, 0x50, 0x44, 0x46, 0x00, 0xff, 0xfe, 0x0a]);
    fetchMock.mockResolvedValue(answer({ status: 200, body: pdf }));

    await expect(buildAndShareReport(request)).resolves.toEqual({ ok: true });

    expect(fetchMock).toHaveBeenCalledTimes(1);
    const [url, init] = fetchMock.mock.calls[0];
    expect(url).toBe(`${config.apiBaseUrl}/api/reports/build`);
    expect(init).toMatchObject({ method: 'POST', credentials: 'omit' });
    expect(init.signal).toBeUndefined();
    expect(init.headers).toEqual({
      'Content-Type': 'application/json',
      Accept: '*/*',
      Cookie: 'traccar_session=abc%2F123',
    });
    expect(JSON.parse(init.body)).toEqual(request);

    const uri = 'file:///cache/rapport_2025-01-31.pdf';
    expect([...mockFiles.keys()]).toEqual([uri]);
    expect(mockFiles.get(uri)).toEqual(Buffer.from(pdf));
    expect(Sharing.shareAsync).toHaveBeenCalledWith(uri);
  });

  it('sends no Cookie header without a stored session', async () => {
    fetchMock.mockResolvedValue(answer({ status: 200, body: 'a;b\n' }));
    await expect(buildAndShareReport({ ...request, format: 'csv' })).resolves.toEqual({ ok: true });
    expect(fetchMock.mock.calls[0][1].headers).toEqual({ 'Content-Type': 'application/json', Accept: '*/*' });
    expect(mockFiles.get('file:///cache/rapport_2025-01-31.csv')?.toString()).toBe('a;b\n');
  });

  it.each([
    [500, '<html>Bad gateway</html>', 'Erreur 500'],
    [401, '{"ok":false}', 'Erreur 401'],
    [400, '{"error":""}', 'Erreur 400'],
    [403, '{"ok":false,"error":"Export non autorisé"}', 'Export non autorisé'],
  ])('turns a %d refusal into a failure result without writing or sharing', async (status, body, error) => {
    await setSessionCookie('kept');
    fetchMock.mockResolvedValue(answer({ status, body }));
    await expect(buildAndShareReport(request)).resolves.toEqual({ ok: false, error });
    expect(mockFiles.size).toBe(0);
    expect(Sharing.shareAsync).not.toHaveBeenCalled();
    await expect(getSessionCookie()).resolves.toBe('kept');
  });

  it('writes the file and succeeds silently when the phone has no share service', async () => {
    Sharing.isAvailableAsync.mockResolvedValue(false);
    fetchMock.mockResolvedValue(answer({ status: 200, body: 'x' }));
    await expect(buildAndShareReport(request)).resolves.toEqual({ ok: true });
    expect(mockFiles.size).toBe(1);
    expect(Sharing.shareAsync).not.toHaveBeenCalled();
  });

  it('raises when no answer arrives or the share sheet fails', async () => {
    fetchMock.mockRejectedValueOnce(new TypeError('Network request failed'));
    await expect(buildAndShareReport(request)).rejects.toThrow('Network request failed');

    fetchMock.mockResolvedValueOnce(answer({ status: 200, body: 'x' }));
    Sharing.shareAsync.mockRejectedValueOnce(new Error('share failed'));
    await expect(buildAndShareReport(request)).rejects.toThrow('share failed');
  });
});

describe('reportFileName', () => {
  it.each([
    ['pdf', 'rapport_2025-01-31.pdf'],
    ['csv', 'rapport_2025-01-31.csv'],
    ['xlsx', 'rapport_2025-01-31.xlsx'],
    ['docx', 'rapport_2025-01-31.xlsx'],
    ['PDF', 'rapport_2025-01-31.xlsx'],
  ])('format %p is saved as %p, dated by the UTC day of from', (format, name) => {
    expect(reportFileName({ from: '2025-01-31T23:00:00.000Z', format })).toBe(name);
  });
});
