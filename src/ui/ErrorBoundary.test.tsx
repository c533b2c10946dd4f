/*
 * Checks the error boundary with a component that throws a set number of times. Two module
 * counters drive it: one holds the throws still to come, the other numbers the mounts, and both
 * are reset before each test.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';

import { ErrorBoundary, RENDER_ERROR_TITLE, RETRY_LABEL, START_AFRESH_LABEL, withErrorBoundary } from './ErrorBoundary';
import { Text } from './Text';

/**
 * Kept outside the component, because state inside it is lost when a mount fails.
 */
let failures = 0;
let mounts = 0;
const takeFailure = () => {
  if (failures === 0) return false;
  failures -= 1;
  return true;
};
const countMount = () => (mounts += 1);

/** Throws while `failures` is above 0 (one fewer each time); counts its mounts. */
function Fragile() {
  // Passed as a lazy initialiser, so it runs when the component mounts and not on later redraws.
  const [mountedAs] = useState(countMount);
  if (takeFailure()) throw new Error('nom du conducteur : Jean Dupont');
  return <Text>{`vue ${mountedAs}`}</Text>;
}

beforeEach(() => {
  failures = 0;
  mounts = 0;
  // React reports caught render errors on the console; this keeps the expected ones out of the
  // test output.
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

describe('ErrorBoundary', () => {
  it('shows the error screen without the error, and "Réessayer" mounts the part again', async () => {
    const Guarded = withErrorBoundary(Fragile);
    // React may render a failing part a second time before handing the error to the boundary, so
    // two throws cover both attempts.
    failures = 2;
    await render(<Guarded />);
    expect(screen.getByText(RENDER_ERROR_TITLE)).toBeTruthy();
    expect(screen.queryByText(/Jean Dupont/)).toBeNull();
    expect(screen.queryByRole('button', { name: START_AFRESH_LABEL })).toBeNull();

    failures = 0;
    await fireEvent.press(screen.getByRole('button', { name: RETRY_LABEL }));
    // The number is left open because failed attempts count as mounts too.
    expect(screen.getByText(/^vue \d+$/)).toBeTruthy();
    // A new mount, not the failed tree redrawn.
    expect(screen.getByText(`vue ${mounts}`)).toBeTruthy();
  });

  it('"Repartir de zéro" runs its clean-up before mounting the part again', async () => {
    const order: string[] = [];
    failures = 2;
    const onStartAfresh = jest.fn(async () => {
      order.push('clean-up');
      failures = 0;
    });
    await render(
      <ErrorBoundary onStartAfresh={onStartAfresh}>
        <Fragile />
      </ErrorBoundary>,
    );
    await fireEvent.press(screen.getByRole('button', { name: START_AFRESH_LABEL }));
    // Waits, since the new mount follows only once the asynchronous clean-up has settled.
    expect(await screen.findByText(/^vue \d+$/)).toBeTruthy();
    expect(order).toEqual(['clean-up']);
  });
});
