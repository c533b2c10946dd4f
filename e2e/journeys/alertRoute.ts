/*
 * Two browser journeys over the alerts tab, both signed in as the manager, with a separate API
 * client that says what the server lists. The first follows one alert from the list into the
 * history of its day: the id in the route button's test id leads back to the listed record, and
 * its device and creation time give the request, chip, cursor and mark to expect. The second
 * deletes rows and checks that a pending delete is sent when the page is hidden and before
 * sign-out. Row ids come from the `alert-row-<id>` test ids, so the order on screen can be
 * compared with the server's.
 */
import type { Page } from 'playwright-core';

import { assert } from '../lib';

import { apiAs, type AreaJourney, MANAGER, readMapState, signInAs, swipeRow, waitUntil } from './journeyHelpers';

/**
 * A missing `type` counts as 'other' through `typeKey`; a missing `deviceId` fails the route
 * journey, because its history request could not be recognised.
 */
interface ListedAlert {
  id: number;
  type?: string;
  title?: string;
  deviceId?: string;
  created_at: string;
}

interface ReplayPoint {
  deviceTime: string;
}

/** Ids of the alert cards wholly between the top of the list and the tab bar, top to bottom. */
async function cardsWhollyOnScreen(page: Page): Promise<number[]> {
  // An element without a box counts as 0. A missing tab bar then sets the lower limit to 0, no
  // card passes, and the caller polls again instead of accepting a wrong count.
  const listTop = (await page.getByTestId('alerts-list').boundingBox())?.y ?? 0;
  const tabTop = (await page.getByTestId('tab-Alerts').boundingBox())?.y ?? 0;
  // The callback runs in the page and cannot see this scope, so both limits go in as its argument.
  // The row's parent is measured where there is one. With limits 150 and 850, a card from 740 to
  // 850 is kept and one from 840 to 930 is left out.
  return page.locator('[data-testid^="alert-row-"]').evaluateAll(
    (rows, [top, bottom]) =>
      rows
        .map((row) => ({
          id: Number((row.getAttribute('data-testid') ?? '').slice('alert-row-'.length)),
          box: (row.parentElement ?? row).getBoundingClientRect(),
        }))
        .filter(({ box }) => box.top >= top && box.bottom <= bottom)
        .map(({ id }) => id),
    [listTop, tabTop],
  );
}

/**
 * Takes the rows in document order, including those scrolled out of view. It does not wait: with
 * no row in the document the result is empty, so callers poll it where the list may still change.
 */
async function shownRowIds(page: Page): Promise<number[]> {
  const ids = await page
    .locator('[data-testid^="alert-row-"]')
    .evaluateAll((rows) => rows.map((row) => row.getAttribute('data-testid') ?? ''));
  return ids.map((id) => Number(id.slice('alert-row-'.length)));
}

/** The index of the fix nearest `at`, the earlier on a tie. */
function nearestIndex(points: ReplayPoint[], at: number): number {
  // An empty route gives 0 too, which is then no valid index; the caller checks the length first.
  let best = 0;
  for (let i = 1; i < points.length; i += 1) {
    // The strict comparison is what keeps the earlier fix: with fixes at 10:00 and 10:10 and an
    // alert at 10:05, both are five minutes away and index 0 stays.
    if (Math.abs(Date.parse(points[i].deviceTime) - at) < Math.abs(Date.parse(points[best].deviceTime) - at)) best = i;
  }
  return best;
}

/**
 * These strings must equal the suffixes of the `alerts-type-<key>` chips, since the journey
 * compares a chip's suffix with `typeKey` of each row.
 */
const KNOWN_TYPES = new Set([
  'sos',
  'speeding',
  'geofence_exit',
  'geofence_enter',
  'battery_low',
  'temperature',
  'offline',
  'ignition',
  'accident',
  'harsh_braking',
  'harsh_acceleration',
  'harsh_cornering',
  'maintenance',
  'document',
]);
/**
 * 'sos' stays 'sos'; undefined, an empty string and a type outside the set all become 'other', so
 * each alert belongs to exactly one key.
 */
const typeKey = (type: string | undefined) => (type && KNOWN_TYPES.has(type) ? type : 'other');

export const journeys: AreaJourney[] = [
  {
    name: 'alert route: six alerts on a phone screen, type chips narrow the list, "Voir le trajet" opens the history at the alert with its mark',
    async run({ sim, page, shot }) {
      const api = await apiAs(sim, MANAGER);
      // Taken once, before sign-in. The chip's count and the order of the narrowed list are both
      // compared with this snapshot of at most 80 alerts.
      const listed = ((await api.get('/api/notifications?limit=80')).json as { notifications: ListedAlert[] })
        .notifications;
      // Leads from a row's id back to its record. An id outside the snapshot has no type here and
      // so counts as 'other'.
      const byId = new Map(listed.map((n) => [n.id, n]));

      await signInAs(page, sim, MANAGER);
      await page.getByTestId('tab-Alerts').click();
      await page.locator('[data-testid^="alert-route-"]').first().waitFor({ timeout: 30000 });
      const onScreen = await waitUntil(
        () => cardsWhollyOnScreen(page),
        (ids) => ids.length >= 6,
        'fewer than six alert cards are wholly on the 915-point screen',
      );
      await shot('six-alerts');
      console.log(`  ${onScreen.length} alert cards wholly on screen`);

      // A type chip narrows the list to its type, with the count of that type.
      const chips = await page.locator('[data-testid^="alerts-type-"]').evaluateAll((nodes) =>
        nodes
          .map((node) => ({
            id: node.getAttribute('data-testid') ?? '',
            label: node.getAttribute('aria-label') ?? '',
          }))
          .filter((chip) => chip.id !== 'alerts-type-all'),
      );
      // With only one type a chip would narrow nothing, and the later wait for rows of another
      // type could not succeed.
      assert(chips.length >= 2, `the type chips are ${JSON.stringify(chips)}`);
      assert(
        (await page.getByTestId('alerts-type-all').innerText()).trim() === 'Tous types',
        'the first type chip is not "Tous types"',
      );
      // The least frequent type: the list then changes the most.
      const chosen = chips[chips.length - 1];
      const key = chosen.id.slice('alerts-type-'.length);
      // Filtered from the snapshot without sorting, so the server's order is kept for the
      // comparison below.
      const want = listed.filter((n) => typeKey(n.type) === key).map((n) => n.id);
      // The space before the number makes the whole number count: with 3 alerts wanted, a label
      // ending in " 13" does not pass.
      assert(
        chosen.label.endsWith(` ${want.length}`),
        `the chip "${chosen.label}" does not count the ${want.length} alerts of its type`,
      );
      await page.getByTestId(chosen.id).click();
      // Right after the press the mixed list may still be on screen, hence the polling. The length
      // is tested as well because `every` is true for an empty list.
      const narrowed = await waitUntil(
        () => shownRowIds(page),
        (ids) => ids.length > 0 && ids.every((id) => typeKey(byId.get(id)?.type) === key),
        `the chip "${chosen.label}" does not narrow the list to its type`,
        10000,
      );
      // Compared as a prefix, since the list may show fewer rows than the server holds. With 12
      // wanted and 10 shown, the first 10 ids must match one by one; a skipped or swapped row
      // fails.
      assert(
        JSON.stringify(narrowed) === JSON.stringify(want.slice(0, narrowed.length)),
        'the narrowed list is not the server’s alerts of that type, in order',
      );
      await shot('type-chip');
      await page.getByTestId('alerts-type-all').click();
      // One row of another type is enough to show that the filter is off.
      await waitUntil(
        () => shownRowIds(page),
        (ids) => ids.some((id) => typeKey(byId.get(id)?.type) !== key),
        '"Tous types" does not bring the other types back',
        10000,
      );

      // "Voir le trajet" on the first alert that offers it.
      const routeButton = page.locator('[data-testid^="alert-route-"]').first();
      const alertId = Number(((await routeButton.getAttribute('data-testid')) ?? '').slice('alert-route-'.length));
      const alert = byId.get(alertId);
      // Fails for an alert outside the snapshot as well as for one without a device: either way
      // there is nothing to compare the history with.
      assert(alert?.deviceId, `alert ${alertId} names no vehicle`);
      // 'traccar-42' becomes '42', the form the replay call carries.
      const device = alert.deviceId.replace('traccar-', '');
      // Set up before the press, or a quick answer could be missed. The closing `&` ends the
      // number, so device 4 does not match a call for device 42.
      const replayAnswer = page.waitForResponse(
        (r) => r.url().includes('/api/traccar/replay') && r.url().includes(`deviceId=${device}&`),
      );
      await routeButton.click();
      const answer = await replayAnswer;
      const url = new URL(answer.url());
      const { points } = (await answer.json()) as { points: ReplayPoint[] };
      // Worked out in the page because the day is the browser's local one, and this process may
      // run in another time zone. In a browser at UTC+1, an alert raised at 23:30 UTC on the 4th
      // belongs to the 5th, and the chip must say 05.
      const expected = await page.evaluate((createdAt) => {
        const at = new Date(createdAt);
        // `setHours` changes a date in place, so each bound starts from a copy and `at` keeps the
        // alert's own time for the chip.
        const from = new Date(at);
        from.setHours(0, 0, 0, 0);
        const to = new Date(from);
        // The milliseconds are set to 0, and they matter: the bounds are compared as whole ISO
        // strings, so an end at 23:59:59.999 would not match.
        to.setHours(23, 59, 59, 0);
        return {
          from: from.toISOString(),
          to: to.toISOString(),
          chip: `le ${String(at.getDate()).padStart(2, '0')}/${String(at.getMonth() + 1).padStart(2, '0')}`,
        };
      }, alert.created_at);
      assert(
        url.searchParams.get('from') === expected.from && url.searchParams.get('to') === expected.to,
        `the history asked for ${url.search}, want the alert's day ${expected.from} – ${expected.to}`,
      );
      const chip = page.getByTestId('history-period-day');
      assert(
        (await chip.innerText()).trim() === expected.chip,
        `the fourth chip reads "${await chip.innerText()}", want "${expected.chip}"`,
      );
      assert((await chip.getAttribute('aria-pressed')) === 'true', 'the alert day chip is not the chosen one');
      // Must come before `nearestIndex`, whose answer for an empty route would pick an undefined
      // point.
      assert(points.length > 0, 'the alert’s day has no route');

      const at = Date.parse(alert.created_at);
      const nearest = points[nearestIndex(points, at)];
      // Formatted in the page so that the browser's time zone applies, as it does to the player's
      // own text.
      const cursorWant = await page.evaluate(
        (time) =>
          new Intl.DateTimeFormat('fr-FR', { hour: '2-digit', minute: '2-digit', hourCycle: 'h23' }).format(
            new Date(time),
          ),
        nearest.deviceTime,
      );
      await waitUntil(
        async () => (await page.getByTestId('player-time').innerText()).trim(),
        (t) => t === cursorWant,
        'the cursor is not on the fix nearest the alert',
      );
      const note = (await page.getByTestId('history-alert').innerText()).replace(/\s+/g, ' ');
      assert(note.includes(alert.title ?? ''), `the note above the player reads "${note}"`);

      // The moment on the route (its own marker) and on the speed profile; the alert among the route's events.
      // The route is framed once the map has loaded (an eased move), so the mark is read when the camera rests.
      const markInside = async () => {
        const mapBox = await page.getByTestId('fleet-map').boundingBox();
        const markBox = await page.getByTestId('dot-marker-alert').boundingBox();
        // A map that cannot be found yet gives undefined, which `?? true` turns into "moving", so
        // the mark is not judged before the map exists.
        const moving = await page.evaluate(
          () =>
            (window as unknown as { __webMap: (id: string) => { isMoving(): boolean } | null })
              .__webMap('fleet-map')
              ?.isMoving() ?? true,
        );
        // Null stands for "not ready yet". The wait below accepts only true, so null and false are
        // both tried again until the time runs out.
        if (!mapBox || !markBox || moving) return null;
        // Both boxes are measured from the same viewport corner, so the edges compare directly; a
        // mark that just touches an edge is inside.
        return (
          markBox.x >= mapBox.x &&
          markBox.x + markBox.width <= mapBox.x + mapBox.width &&
          markBox.y >= mapBox.y &&
          markBox.y + markBox.height <= mapBox.y + mapBox.height
        );
      };
      await waitUntil(markInside, (inside) => inside === true, 'the alert’s mark is outside the map', 8_000);
      assert((await page.getByTestId('speed-profile-mark').count()) === 1, 'the speed profile does not mark the alert');
      const state = await waitUntil(
        () => readMapState(page, 'route-stops-src', 'route-stops'),
        (s) => s !== null && s.sourceFeatureIds.includes(`event-${alertId}`),
        'the route does not carry the alert among its events',
      );
      assert(state, 'no map');
      await page.getByTestId('history-alert').scrollIntoViewIfNeeded();
      await shot('history-at-alert');
    },
  },
  {
    name: 'alert undo: a delete waiting for its undo time is sent at once when the app goes to the background, and before sign-out',
    async run({ sim, page, shot }) {
      const api = await apiAs(sim, MANAGER);
      // Asks the server anew at each call and not through the page, so it can still be used once
      // the page has signed out.
      const held = async () =>
        ((await api.get('/api/notifications?limit=80')).json as { notifications: ListedAlert[] }).notifications.map(
          (n) => n.id,
        );
      await signInAs(page, sim, MANAGER);
      await page.getByTestId('tab-Alerts').click();
      await page.locator('[data-testid^="alert-row-"]').first().waitFor({ timeout: 30000 });

      // Returns while the delete is still pending: the undo bar is up and its time is running. The
      // caller has to act before that time ends, or the ordinary delayed delete would be what it
      // observes. The id is read first because the row leaves the list.
      const deleteFirst = async () => {
        const [id] = await shownRowIds(page);
        await swipeRow(page, page.getByTestId(`alert-row-${id}`), -160);
        await page.getByTestId(`alert-delete-${id}`).click();
        await page.getByTestId('alerts-undo').waitFor({ timeout: 2000 });
        return id;
      };

      // The page is hidden (the phone's app in the background): the delete goes at once.
      const hiddenOne = await deleteFirst();
      const pressedAt = Date.now();
      // Listens before the page is hidden, since the request may go out during the event itself.
      // The 3 s limit is shorter than the 5 s undo time, so a delete sent by the ordinary delay
      // comes too late to pass.
      const sent = page.waitForRequest(
        (r) => r.method() === 'DELETE' && r.url().endsWith(`/api/notifications/${hiddenOne}`),
        { timeout: 3000 },
      );
      await page.evaluate(() => {
        // An own property on `document` hides the built-in getter. It must be configurable, or
        // defining it again as 'visible' further down would throw.
        Object.defineProperty(document, 'visibilityState', { configurable: true, value: 'hidden' });
        // Replacing the property fires nothing by itself; the page learns of the change only from
        // this event.
        document.dispatchEvent(new Event('visibilitychange'));
      });
      await sent;
      assert(
        Date.now() - pressedAt < 3000,
        'the delete waited for the undo time although the app went to the background',
      );
      // A request that was sent has not necessarily taken effect, so the server's list is polled
      // as well.
      await waitUntil(
        held,
        (ids) => !ids.includes(hiddenOne),
        'the server still holds the alert deleted before the app went to the background',
        10000,
      );
      // Back in the foreground before the second delete; otherwise the page would still count as
      // hidden while the sign-out case is tested.
      await page.evaluate(() => {
        Object.defineProperty(document, 'visibilityState', { configurable: true, value: 'visible' });
        document.dispatchEvent(new Event('visibilitychange'));
      });

      // Sign-out right after a delete: it reaches the server before the session ends.
      const beforeSignOut = await deleteFirst();
      await page.getByTestId('tab-More').click();
      await page.getByTestId('more-logout').click();
      await page.getByTestId('login-email').waitFor({ timeout: 20000 });
      // Read once, without polling: when the login field is shown, the delete must already have
      // reached the server.
      assert(!(await held()).includes(beforeSignOut), 'the alert deleted just before sign-out is still on the server');
      await shot('signed-out');
    },
  },
];
