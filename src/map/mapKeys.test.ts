import { mapKeys } from './mapKeys';

// The persisted cache and its restore guards know the entries by these values.
it('keeps the map query keys the stored cache holds', () => {
  expect([mapKeys.geofences, mapKeys.liveTrail, mapKeys.liveTrailOf(12)]).toEqual([
    ['geofences'],
    ['liveTrail'],
    ['liveTrail', 12],
  ]);
});
