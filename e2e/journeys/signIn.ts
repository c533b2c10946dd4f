import { assert, eventually, signIn, type Journey } from '../lib';

const STAT_KEYS = ['total', 'online', 'moving', 'idle', 'offline', 'avgSpeed'] as const;

async function shownCounters(page: import('playwright-core').Page): Promise<Record<string, string>> {
  const values: Record<string, string> = {};
  for (const key of STAT_KEYS) values[key] = (await page.getByTestId(`stat-${key}`).innerText()).trim();
  return values;
}

/**
 * The counters as the simulator's own records give them: every status but "offline" is
 * online, "idle" alone is stopped (a charging vehicle is in neither), and the average speed
 * is over the moving vehicles, to the nearest whole km/h.
 */
function expectedCounters(vehicles: Record<string, unknown>[]): Record<string, string> {
  const withStatus = (status: string) => vehicles.filter((v) => v.status === status);
  const moving = withStatus('moving');
  const offline = withStatus('offline').length;
  const speedSum = moving.reduce((sum, v) => sum + Number(v.speed), 0);
  return {
    total: String(vehicles.length),
    online: String(vehicles.length - offline),
    moving: String(moving.length),
    idle: String(withStatus('idle').length),
    offline: String(offline),
    avgSpeed: String(moving.length ? Math.floor(speedSum / moving.length + 0.5) : 0),
  };
}

export const journeys: Journey[] = [
  {
    name: 'manager signs in, sees the live counters, follows a poll, signs out',
    async run({ sim, page, shot }) {
      await page.getByTestId('login-email').waitFor();
      await shot('login');
      await signIn(page, 'manager@veviv.test', sim.password);
      await page.getByTestId('stat-total').waitFor();
      await eventually(
        () => shownCounters(page),
        () => expectedCounters(sim.feedFor('manager@veviv.test')),
      );
      await shot('dashboard');

      // Take two vehicles off the air; the next poll (every 8 s) must bring the counters along.
      const before = expectedCounters(sim.feedFor('manager@veviv.test'));
      const silenced = sim.forceOffline('manager@veviv.test', 2);
      const after = expectedCounters(sim.feedFor('manager@veviv.test'));
      assert(silenced.length === 2, 'the simulator did not take two vehicles off the air');
      assert(Number(after.offline) === Number(before.offline) + 2, 'the simulator did not change the fleet');
      await eventually(
        () => shownCounters(page),
        () => expectedCounters(sim.feedFor('manager@veviv.test')),
        25000,
      );
      await shot('dashboard-after-poll');

      await page.getByTestId('tab-More').click();
      await page.getByTestId('more-logout').click();
      await page.getByTestId('login-email').waitFor();
      assert((await page.getByTestId('stat-total').count()) === 0, 'a signed-in screen is still shown');
      await shot('signed-out');
    },
  },
  {
    name: 'English texts after EN, and a refused password shows the server message',
    async run({ sim, page, shot }) {
      await page.getByTestId('login-email').waitFor();
      await page.getByText('EN', { exact: true }).click();
      await page.getByRole('heading', { name: 'Sign in', exact: true }).waitFor();
      const button = (await page.getByTestId('login-submit').innerText()).trim();
      assert(button === 'Sign in', `the sign-in button says "${button}"`);
      await shot('login-en');
      await signIn(page, 'manager@veviv.test', `${sim.password}-wrong`);
      await page.getByTestId('login-error').waitFor();
      const message = (await page.getByTestId('login-error').innerText()).trim();
      assert(message.includes('Identifiants incorrects'), `the error box shows "${message}", not the server's message`);
      await shot('login-refused');
    },
  },
  {
    name: 'second factor: the code field appears, a wrong code keeps it, the right code signs in',
    async run({ sim, page, shot }) {
      await page.getByTestId('login-email').waitFor();
      await signIn(page, 'secure@veviv.test', sim.password);
      await page.getByTestId('login-code').waitFor();
      await shot('code-asked');
      const right = sim.totpNow('secure@veviv.test');
      assert(right, 'the simulator has no TOTP secret for the secure account');
      const wrong = String((Number(right) + 1) % 1_000_000).padStart(6, '0');
      await page.getByTestId('login-code').fill(wrong);
      await page.getByTestId('login-submit').click();
      await page.getByTestId('login-error').waitFor();
      assert(await page.getByTestId('login-code').isVisible(), 'the code field went away after a wrong code');
      await page.getByTestId('login-code').fill(sim.totpNow('secure@veviv.test') ?? '');
      await page.getByTestId('login-submit').click();
      await page.getByTestId('stat-total').waitFor();
      await shot('signed-in');
    },
  },
  {
    name: 'a reload while signed in keeps the session',
    async run({ sim, page, shot }) {
      await page.getByTestId('login-email').waitFor();
      await signIn(page, 'manager@veviv.test', sim.password);
      await page.getByTestId('stat-total').waitFor();
      await page.reload();
      // The browser keeps the session cookie; the start-up restore asks the server who is signed in.
      await page.getByTestId('stat-total').waitFor();
      assert((await page.getByTestId('login-email').count()) === 0, 'the sign-in screen came back after a reload');
      await shot('after-reload');
    },
  },
];
