import type { MapStyle } from '../src/base/settingsTypes';

import type { MapScenario } from './mapScenarios';
import { type CollectedMap, type MapCheck, symbolAlignments, UPRIGHT_SYMBOL } from './mapStyleCheck';

const BASE_MAPS: MapStyle[] = ['dark', 'light', 'satellite'];

/** The style checks each map platform runs over every scenario: a valid style on each base map, and upright names. */
export function describeScenarioStyles(
  platform: string,
  scenarios: readonly MapScenario[],
  draw: (scenario: MapScenario, mapStyle: MapStyle) => Promise<MapCheck & Pick<CollectedMap, 'style'>>,
  labelLayerId: string,
): void {
  describe.each(scenarios.map((scenario) => [scenario.name, scenario] as const))(
    `${platform}: %s`,
    (_name, scenario) => {
      it.each(BASE_MAPS)(
        'is a sound style on the %s base map: valid, its text from shipped glyphs, its images registered',
        async (mapStyle) => {
          const { errors } = await draw(scenario, mapStyle);
          expect(errors).toEqual([]);
        },
      );
    },
  );

  describe(`the names on the ${platform}`, () => {
    // Follow mode turns the map to the vehicle's heading: names laid along the map would turn, upside down past 90°.
    it.each(
      scenarios
        .filter((scenario) => scenario.name.includes('names shown'))
        .map((scenario) => [scenario.name, scenario] as const),
    )('stay upright and face the screen: %s', async (_name, scenario) => {
      const { style } = await draw(scenario, 'dark');
      expect(symbolAlignments(style, labelLayerId)).toEqual(UPRIGHT_SYMBOL);
    });
  });
}
