import { screen } from '@testing-library/react-native';

const TAB_TITLES = { Dashboard: 'Accueil', Map: 'Carte', Vehicles: 'Flotte', Alerts: 'Alertes', More: 'Plus' };

/** The title of the tab that the drawn tab bar marks as current, or undefined with no tab bar. */
export function shownTab(): string | undefined {
  const shown = Object.entries(TAB_TITLES).find(
    ([name]) => screen.queryByTestId(`tab-${name}`)?.props.accessibilityState?.selected,
  );
  return shown?.[1];
}
