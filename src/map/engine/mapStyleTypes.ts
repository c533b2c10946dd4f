/**
 * The map style's types, as the map library the app draws with gives them: the one place the
 * map code takes them from. The library names the layer and filter types; an expression is
 * what a data-driven property such as the icon's turn takes when it is not a constant.
 */
import type {
  CircleLayerSpecification,
  FilterSpecification,
  SymbolLayerSpecification,
} from '@maplibre/maplibre-react-native';

export type { CircleLayerSpecification, FilterSpecification, SymbolLayerSpecification };

/** A data-driven number: a constant or an expression. */
export type DataDrivenNumber = NonNullable<NonNullable<SymbolLayerSpecification['layout']>['icon-rotate']>;

/** A style expression (`['get', 'r']`, `['match', …]`). */
export type ExpressionSpecification = Extract<DataDrivenNumber, readonly unknown[]>;
