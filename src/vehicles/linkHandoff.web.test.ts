/**
 * @jest-environment jsdom
 */
import { COPIED_MESSAGE, openWithFallback, shareText } from './linkHandoff.web';

/**
 * Jest hoists `jest.mock` above the imports and lets its factory refer to outer variables only
 * when their names start with `mock`. The arrow wrapper delays reading this one until the alert is
 * called.
 */
const mockShowAlert = jest.fn();
jest.mock('../ui/showAlert', () => ({ showAlert: (...args: unknown[]) => mockShowAlert(...args) }));

const content = {
  message: 'Camion 3 — position actuelle : https://maps.example/?q=1,2',
  url: 'https://maps.example/?q=1,2',
  title: 'Camion 3',
};
const open = jest.fn();

/**
 * `configurable` lets the next case define the same property again; without it, the second
 * definition with another value would throw.
 */
function setNavigator(fields: { share?: unknown; clipboard?: unknown }) {
  for (const [name, value] of Object.entries(fields))
    Object.defineProperty(navigator, name, { value, configurable: true });
}

beforeEach(() => {
  // Clears recorded calls but keeps implementations, so the rejecting mocks in the table still
  // reject.
  jest.clearAllMocks();
  window.open = open;
  // Removes what the previous case installed, so each row states everything its browser offers.
  setNavigator({ share: undefined, clipboard: undefined });
});

describe('hand-off to other apps in the browser', () => {
  it('opens the web map page at once, since a browser never says an app link failed', async () => {
    await openWithFallback('google.navigation:q=1,2', 'https://maps.example/?q=1,2');
    expect(open).toHaveBeenCalledWith('https://maps.example/?q=1,2', '_blank', 'noopener,noreferrer');
  });

  it.each([
    ['a share sheet', { share: jest.fn(async () => undefined) }, 'share'],
    [
      'a share sheet the user closes',
      { share: jest.fn(async () => Promise.reject(new DOMException('closed', 'AbortError'))) },
      'nothing',
    ],
    ['no share sheet', { clipboard: { writeText: jest.fn(async () => undefined) } }, 'copy'],
    [
      'a refused share sheet',
      {
        share: jest.fn(async () => Promise.reject(new TypeError('no'))),
        clipboard: { writeText: jest.fn(async () => undefined) },
      },
      'copy',
    ],
    [
      'neither share sheet nor clipboard',
      { clipboard: { writeText: jest.fn(async () => Promise.reject(new Error('denied'))) } },
      'page',
    ],
  ] as [string, { share?: jest.Mock; clipboard?: unknown }, string][])('with %s', async (_case, browser, outcome) => {
    setNavigator(browser);
    await shareText(content);
    // Both directions are checked: an alert must appear for "copy" and must not for any other
    // outcome. With the same check on `open` below, "nothing" means neither an alert nor a page.
    expect(mockShowAlert.mock.calls.length > 0).toBe(outcome === 'copy');
    if (outcome === 'copy') expect(mockShowAlert).toHaveBeenCalledWith('Partager', COPIED_MESSAGE);
    expect(open.mock.calls.length > 0).toBe(outcome === 'page');
    if (outcome === 'share')
      expect(browser.share).toHaveBeenCalledWith({ title: 'Camion 3', text: content.message, url: content.url });
  });
});
