import { fireEvent, render, screen } from '@testing-library/react-native';
import * as Haptics from 'expo-haptics';

import { Button } from './Button';

const impact = Haptics.impactAsync as jest.Mock;

beforeEach(() => impact.mockClear());

describe('Button', () => {
  it('gives a light tap, then calls onPress', async () => {
    const order: string[] = [];
    impact.mockImplementationOnce(async () => {
      order.push('haptic');
    });
    const onPress = jest.fn(() => order.push('press'));
    await render(<Button title="Se connecter" onPress={onPress} />);
    await fireEvent.press(screen.getByRole('button', { name: 'Se connecter' }));
    expect(order).toEqual(['haptic', 'press']);
    expect(impact).toHaveBeenCalledWith(Haptics.ImpactFeedbackStyle.Light);
  });

  it.each([
    ['disabled', { disabled: true }],
    ['loading', { loading: true }],
    ['loading and disabled', { loading: true, disabled: true }],
  ])('%s: ignores presses, gives no haptic, is dimmed', async (_name, props) => {
    const onPress = jest.fn();
    await render(<Button title="Envoyer" onPress={onPress} accessibilityLabel="Envoyer" testID="btn" {...props} />);
    const button = screen.getByTestId('btn');
    await fireEvent.press(button);
    expect(onPress).not.toHaveBeenCalled();
    expect(impact).not.toHaveBeenCalled();
    expect(button).toHaveStyle({ opacity: 0.45 });
    expect(button).toBeDisabled();
  });

  it('replaces the title by an activity indicator while loading', async () => {
    await render(<Button title="Envoyer" loading testID="btn" />);
    expect(screen.queryByText('Envoyer')).toBeNull();
    expect(screen.getByTestId('btn').props.accessibilityState).toMatchObject({ busy: true });
  });
});
