import { useCallback, useMemo, useState } from 'react';
import type { LayoutChangeEvent } from 'react-native';

import type { Vehicle } from '../../fleet/vehicleTypes';
import type { MarkerDesign } from '../layers/fleetLayerRules';

import type { NameSize } from './MapVehicles';
import type { ScreenBox } from './markerPlacementRules';

export type CoverKey = 'bar' | 'controls' | 'compass' | 'legend' | 'card';

function coverList(
  boxes: Partial<Record<CoverKey, ScreenBox>>,
  shown: { card: boolean; legend: boolean; compass: boolean },
): ScreenBox[] {
  const list: ScreenBox[] = [];
  for (const key of ['bar', 'controls', 'compass', 'legend', 'card'] as const) {
    const box = boxes[key];
    if (
      !box ||
      (key === 'card' && !shown.card) ||
      (key === 'legend' && !shown.legend) ||
      (key === 'compass' && !shown.compass)
    )
      continue;
    list.push(box);
  }
  return list;
}

export interface MarkerNamesInputs {
  design: MarkerDesign;
  drawn: readonly Vehicle[];
  selected: Vehicle | undefined;
  labelsShown: boolean;
  cardShown: boolean;
  legendShown: boolean;
  compassShown: boolean;
}

/** Where the bar, controls, card and legend lie over the map, and the measured sizes of the names. */
export function useMarkerNames({
  design,
  drawn,
  selected,
  labelsShown,
  cardShown,
  legendShown,
  compassShown,
}: MarkerNamesInputs) {
  const [sizes, setSizes] = useState<ReadonlyMap<string, NameSize>>(() => new Map());
  const [boxes, setBoxes] = useState<Partial<Record<CoverKey, ScreenBox>>>({});
  const coverLayout = useCallback(
    (key: CoverKey) => (event: LayoutChangeEvent) => {
      const { x, y, width, height } = event.nativeEvent.layout;
      setBoxes((known) => ({ ...known, [key]: { left: x, top: y, right: x + width, bottom: y + height } }));
    },
    [],
  );
  const covers = useMemo(
    () => coverList(boxes, { card: cardShown, legend: legendShown, compass: compassShown }),
    [boxes, cardShown, legendShown, compassShown],
  );
  const wanted = useMemo(() => {
    if (!labelsShown) return '';
    if (design === 'views') return JSON.stringify(drawn.map((vehicle) => vehicle.name ?? ''));
    return JSON.stringify(selected?.name ? [selected.name] : []);
  }, [design, drawn, selected, labelsShown]);
  // The same names at the next poll are the same list: the measure is not drawn again.
  const measured = useMemo<string[]>(() => (wanted ? (JSON.parse(wanted) as string[]) : []), [wanted]);
  // Framing around the covers waits for the bar and the controls, or it would frame under them. With the
  // card up the controls move, and the web reports no layout for a move: framing keeps to the padding then.
  const framingCovers = boxes.bar && boxes.controls && !cardShown ? covers : undefined;
  return { sizes, setSizes, coverLayout, covers, framingCovers, measured };
}
