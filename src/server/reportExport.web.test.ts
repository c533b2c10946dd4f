import { buildAndShareReport } from './reportExport.web';

// The browser build's export, with just enough of a page to watch the download.
const clicked: { href: string; download: string }[] = [];
const fetchMock = jest.fn();

beforeEach(() => {
  jest.useFakeTimers();
  clicked.length = 0;
  fetchMock.mockReset();
  jest.spyOn(globalThis, 'fetch').mockImplementation(fetchMock);
  Object.assign(globalThis, {
    document: {
      body: { appendChild: jest.fn() },
      createElement: () => {
        const link = {
          href: '',
          download: '',
          rel: '',
          remove: jest.fn(),
          click: () => clicked.push({ href: link.href, download: link.download }),
        };
        return link;
      },
    },
  });
  jest.spyOn(URL, 'createObjectURL').mockReturnValue('blob:report-1');
  jest.spyOn(URL, 'revokeObjectURL').mockImplementation(() => undefined);
});

afterEach(() => {
  jest.runOnlyPendingTimers();
  jest.useRealTimers();
  jest.restoreAllMocks();
  delete (globalThis as { document?: unknown }).document;
});

const request = {
  from: '2025-03-01T00:00:00.000Z',
  to: '2025-03-08T00:00:00.000Z',
  indicators: ['trips'],
  format: 'xlsx',
};

it('sends the same request with the page cookies and downloads the file under the report name', async () => {
  fetchMock.mockResolvedValue({ status: 200, blob: async () => new Blob(['PK']), text: async () => 'PK' });
  await expect(buildAndShareReport(request)).resolves.toEqual({ ok: true });
  const [, init] = fetchMock.mock.calls[0];
  expect(init).toMatchObject({
    method: 'POST',
    credentials: 'include',
    headers: { 'Content-Type': 'application/json', Accept: '*/*' },
  });
  expect(init.headers.Cookie).toBeUndefined();
  expect(clicked).toEqual([{ href: 'blob:report-1', download: 'rapport_2025-03-01.xlsx' }]);
  jest.runOnlyPendingTimers();
  expect(URL.revokeObjectURL).toHaveBeenCalledWith('blob:report-1');
});

it('reports a refusal without downloading', async () => {
  fetchMock.mockResolvedValue({ status: 403, text: async () => '{"error":"Accès refusé"}' });
  await expect(buildAndShareReport(request)).resolves.toEqual({ ok: false, error: 'Accès refusé' });
  expect(clicked).toEqual([]);
});
