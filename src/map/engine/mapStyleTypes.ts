// The map style's types, from the map library, in the one place the map code takes them from.
import type {
  CircleLayerSpecification,
  FilterSpecification,
  SymbolLayerSpecification,
} from '@maplibre/maplibre-react-native';

export type { CircleLayerSpecification, FilterSpecification, SymbolLayerSpecification };

export type DataDrivenNumber = NonNullable<NonNullable<SymbolLayerSpecification['layout']>['icon-rotate']>;

export type ExpressionSpecification = Extract<DataDrivenNumber, readonly unknown[]>;
