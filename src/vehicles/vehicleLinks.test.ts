import { Linking, Share } from 'react-native';

import { itGives } from '../../test/itGives';
import { makeVehicle } from '../../test/vehicle.fixtures';

import {
  callDriver,
  fullDecimal,
  navigationUrl,
  openNavigation,
  sanitizeDialNumber,
  shareLocation,
  webMapSearchUrl,
} from './vehicleLinks';

const openURL = jest.spyOn(Linking, 'openURL');
const share = jest.spyOn(Share, 'share');

beforeEach(() => {
  openURL.mockReset().mockResolvedValue(true);
  share.mockReset().mockResolvedValue({ action: 'sharedAction' });
});

describe('dial numbers', () => {
  itGives(sanitizeDialNumber, '%p becomes %p', [
    ['06 12 34 56 78', '0612345678'],
    ['06.12.34.56.78', '0612345678'],
    ['+33 (0)6-12-34-56-78', '+330612345678'],
    ['\t0612345678\n', '0612345678'],
    ['0612345678#;x=a&call', '0612345678'],
    ['*21*0699999999#', '210699999999'],
    ['+', ''],
    ['   ', ''],
    ['inconnu', ''],
  ]);

  it('opens the dialler only with a usable number', () => {
    expect(callDriver('06 12 34 56 78')).toBe(true);
    expect(openURL).toHaveBeenLastCalledWith('tel:0612345678');
    openURL.mockClear();
    expect(callDriver('—')).toBe(false);
    expect(callDriver(null)).toBe(false);
    expect(openURL).not.toHaveBeenCalled();
  });
});

describe('location links', () => {
  it('writes coordinates in full decimal form, latitude first', () => {
    expect(fullDecimal(48.8566)).toBe('48.8566');
    expect(fullDecimal(1e-7)).toBe('0.0000001');
    expect(fullDecimal(-1.5e-7)).toBe('-0.00000015');
    expect(navigationUrl({ lat: 48.8566, lng: 2.3522 })).toBe('google.navigation:q=48.8566,2.3522');
    expect(webMapSearchUrl({ lat: -17.5, lng: -149.5 }, 'https://maps.example')).toBe(
      'https://maps.example/maps/search/?api=1&query=-17.5%2C-149.5',
    );
  });

  it('falls back to the web map search when navigation cannot open', async () => {
    openURL.mockRejectedValueOnce(new Error('no app'));
    await openNavigation(makeVehicle({ position: { lat: 1, lng: 2 } }));
    expect(openURL.mock.calls.map(([url]) => url)).toEqual([
      'google.navigation:q=1,2',
      expect.stringMatching(/\/maps\/search\/\?api=1&query=1%2C2$/),
    ]);
  });

  it('shares the name and the web link, and does nothing without a position', async () => {
    await shareLocation(makeVehicle({ name: 'Camion 3', position: { lat: 1, lng: 2 } }));
    const [content] = share.mock.calls[0];
    expect(content).toMatchObject({ title: 'Camion 3' });
    expect((content as { message: string }).message).toBe(
      `Camion 3 — position actuelle : ${(content as { url: string }).url}`,
    );

    share.mockClear();
    await shareLocation(makeVehicle({ position: undefined }));
    await openNavigation(makeVehicle({ position: { lat: Number.NaN, lng: 2 } }));
    expect(share).not.toHaveBeenCalled();
  });
});
