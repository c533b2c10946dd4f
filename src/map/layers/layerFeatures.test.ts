/*
 * Follows a zone's name from the parsed area through geofenceFeatures to the name layer's filter
 * and text. It ties the two modules together: the filter has to agree with how a missing name is
 * written.
 */
import { evaluateStyleExpression } from '../../../test/mapStyleCheck';
import { geofenceLayerParts } from '../zones/geofenceLayerParts';
import { parseArea } from '../zones/geofenceShapes';

import { geofenceFeatures } from './layerFeatures';

describe('zone names', () => {
  it('carries each zone’s name to the map, trimmed, and leaves a blank or absent one out of the name layer', () => {
    const circle = parseArea('CIRCLE (-17.5 -149.5, 300)');
    const { features } = geofenceFeatures([
      { id: 1, area: circle, name: '  Dépôt  ' },
      { id: 2, area: circle, name: '   ' },
      { id: 3, area: circle },
    ]);
    // A blank name leaves the key out altogether, and numeric ids become strings.
    expect(features.map((feature) => feature.properties)).toEqual([
      { id: '1', name: 'Dépôt' },
      { id: '2' },
      { id: '3' },
    ]);
    const { name } = geofenceLayerParts({});
    expect(features.map((feature) => evaluateStyleExpression(name.filter, feature.properties ?? {}))).toEqual([
      true,
      false,
      false,
    ]);
    expect(evaluateStyleExpression(name.layout['text-field'], { name: 'Dépôt' })).toBe('Dépôt');
  });
});
