import { fireEvent, render, screen } from '@testing-library/react-native';

import { TextField } from './TextField';
import { darkColors } from './theme';

type Element = ReturnType<typeof screen.getByTestId>;

// The bordered field is the input's direct parent.
const fieldOf = (input: Element) => input.parent as Element;

describe('TextField', () => {
  it('in password mode starts hidden and the reveal button toggles it', async () => {
    await render(<TextField label="Mot de passe" isPassword testID="pw" />);
    const input = screen.getByTestId('pw');
    expect(input.props.secureTextEntry).toBe(true);

    await fireEvent.press(screen.getByRole('button', { name: 'Afficher' }));
    expect(screen.getByTestId('pw').props.secureTextEntry).toBe(false);

    await fireEvent.press(screen.getByRole('button', { name: 'Masquer' }));
    expect(screen.getByTestId('pw').props.secureTextEntry).toBe(true);
  });

  it('without password mode never hides the text and has no reveal button', async () => {
    await render(<TextField label="E-mail" testID="mail" />);
    expect(screen.getByTestId('mail').props.secureTextEntry).toBe(false);
    expect(screen.queryByRole('button')).toBeNull();
  });

  it('marks focus, keeps the danger border with an error, and runs the caller handlers after its own', async () => {
    const onFocus = jest.fn();
    const onBlur = jest.fn();
    const { rerender } = await render(<TextField label="E-mail" testID="mail" onFocus={onFocus} onBlur={onBlur} />);
    await fireEvent(screen.getByTestId('mail'), 'focus');
    expect(onFocus).toHaveBeenCalledTimes(1);
    expect(fieldOf(screen.getByTestId('mail'))).toHaveStyle({
      borderColor: darkColors.primary,
      backgroundColor: darkColors.bgElevated,
    });

    await rerender(
      <TextField label="E-mail" testID="mail" onFocus={onFocus} onBlur={onBlur} error="Adresse invalide" />,
    );
    expect(screen.getByText('Adresse invalide')).toHaveStyle({ color: darkColors.danger });
    expect(fieldOf(screen.getByTestId('mail'))).toHaveStyle({ borderColor: darkColors.danger });

    await fireEvent(screen.getByTestId('mail'), 'blur');
    expect(onBlur).toHaveBeenCalledTimes(1);
    expect(fieldOf(screen.getByTestId('mail'))).toHaveStyle({
      borderColor: darkColors.danger,
      backgroundColor: darkColors.surface,
    });
  });
});
