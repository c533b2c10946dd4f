import type { Page, Request, Route } from 'playwright-core';

import { assert } from '../lib';

import { accountWithFewAlerts, alertsTabBadge, jsonBody, serverNotifications } from './accountHelpers';
import { type AreaJourney, signInAs, swipeRow, waitUntil } from './journeyHelpers';

/** The list is polled every 30 s; a badge may wait that long for a change made elsewhere. */
const POLL_WAIT_MS = 40000;

const isList = (url: string) => new URL(url).pathname === '/api/notifications';

/** Ids of the alert rows shown, top to bottom; only those with the unread dot when asked. */
async function shownRowIds(page: Page, unreadOnly = false): Promise<number[]> {
  const ids = await page
    .locator('[data-testid^="alert-row-"]')
    .evaluateAll(
      (nodes, onlyUnread) =>
        nodes
          .filter((node) => !onlyUnread || node.querySelector('[data-testid="unread-dot"]') !== null)
          .map((node) => node.getAttribute('data-testid') ?? ''),
      unreadOnly,
    );
  return ids.map((id) => Number(id.slice('alert-row-'.length)));
}

function hasDot(page: Page, id: number): Promise<boolean> {
  return page
    .getByTestId(`alert-row-${id}`)
    .getByTestId('unread-dot')
    .count()
    .then((n) => n > 0);
}

/** Every request of the page to the notification calls, in the order sent. */
function recordNotificationRequests(page: Page): Request[] {
  const sent: Request[] = [];
  page.on('request', (request) => {
    if (new URL(request.url()).pathname.startsWith('/api/notifications')) sent.push(request);
  });
  return sent;
}

export const journeys: AreaJourney[] = [
  {
    name: 'alerts: badge = server unread, tap reads, swipe deletes, "Tout lire" reads all',
    async run({ sim, page, shot }) {
      const { email, api } = await accountWithFewAlerts(sim, 3);
      const sent = recordNotificationRequests(page);
      const badgeMatchesServer = (what: string) =>
        waitUntil(
          async () => {
            // The account has at most 99 unread alerts: the badge is the count itself, and none at 0.
            const { unread } = await serverNotifications(api);
            return { shown: await alertsTabBadge(page), want: unread > 0 ? String(unread) : null };
          },
          ({ shown, want }) => shown === want,
          what,
          POLL_WAIT_MS,
        );

      await signInAs(page, sim, email);
      await badgeMatchesServer('the tab badge is not the server’s unread count');
      await shot('badge');

      await page.getByTestId('tab-Alerts').click();
      await page.getByTestId('alerts-list').waitFor();
      await waitUntil(
        async () => ({
          subtitle: (await page.getByTestId('alerts-subtitle').innerText()).trim(),
          unread: (await serverNotifications(api)).unread,
        }),
        ({ subtitle, unread }) => subtitle === `${unread} non lue(s)`,
        'the subtitle is not the server’s unread count',
        POLL_WAIT_MS,
      );
      const unreadRows = await waitUntil(
        () => shownRowIds(page, true),
        (ids) => ids.length >= 2,
        'fewer than two unread rows are shown',
      );
      await shot('alerts');

      // Tap: the dot may only go once the list is fetched again, so hold that fetch a moment.
      const tapped = unreadRows[0];
      let releaseRefetch: () => void = () => undefined;
      const refetchGate = new Promise<void>((resolve) => {
        releaseRefetch = resolve;
      });
      let heldRefetches = 0;
      let markSeen = false;
      const holdRefetch = async (route: Route) => {
        const request = route.request();
        if (request.method() === 'POST') markSeen = true;
        else if (request.method() === 'GET' && markSeen) {
          heldRefetches += 1;
          await refetchGate;
        }
        await route.continue();
      };
      await page.route((url) => isList(url.href), holdRefetch);
      const marking = page.waitForRequest((r) => r.method() === 'POST' && isList(r.url()));
      await page.getByTestId(`alert-row-${tapped}`).click();
      const mark = await marking;
      assert(
        JSON.stringify(jsonBody(mark)) === JSON.stringify({ ids: [tapped] }),
        `the tap posted ${mark.postData()}, want {"ids":[${tapped}]}`,
      );
      const markAnswer = await mark.response();
      assert(markAnswer?.status() === 200, `marking read answered ${markAnswer?.status()}`);
      await waitUntil(
        async () => heldRefetches,
        (n) => n > 0,
        'marking read did not fetch the list again',
        10000,
      );
      assert(await hasDot(page, tapped), 'the dot went before the list was fetched again');
      releaseRefetch();
      await waitUntil(
        () => hasDot(page, tapped),
        (dot) => !dot,
        'the tapped alert keeps its dot after the refetch',
        15000,
      );
      await page.unroute((url) => isList(url.href), holdRefetch);
      const tappedOnServer = (await serverNotifications(api)).notifications.find((n) => n.id === tapped);
      assert(tappedOnServer && tappedOnServer.read_at !== null, 'the server does not hold the tapped alert as read');
      await badgeMatchesServer('the badge did not follow the read alert');
      await shot('tapped-read');

      // Swipe left on another unread row: the delete action comes out and nothing is marked read.
      const doomed = (await shownRowIds(page, true))[0];
      assert(doomed !== undefined && doomed !== tapped, 'no other unread row to delete');
      const row = page.getByTestId(`alert-row-${doomed}`);
      const before = sent.length;
      await swipeRow(page, row, -160);
      const remove = page.getByTestId(`alert-delete-${doomed}`);
      const viewport = page.viewportSize() ?? { width: 412, height: 860 };
      await waitUntil(
        async () => remove.boundingBox(),
        (box) => box !== null && box.x >= 0 && box.x + box.width <= viewport.width + 1,
        'swiping the row to the left does not uncover "Suppr."',
        5000,
      );
      await page.waitForTimeout(300);
      const duringSwipe = sent
        .slice(before)
        .map((r) => `${r.method()} ${new URL(r.url()).pathname} ${r.postData() ?? ''}`);
      assert(
        !duringSwipe.some((line) => line.startsWith('POST')),
        `the swipe also pressed the row (the click that ends the drag reached it): ${duringSwipe.join(' | ')}`,
      );
      assert(await hasDot(page, doomed), 'the swiped row lost its unread dot');
      await shot('swipe-open');

      // The row leaves at once with "Alerte supprimée · Annuler"; the delete goes after 5 s.
      const totalBefore = (await serverNotifications(api)).total;
      const badgeBefore = await alertsTabBadge(page);
      const deleting = page.waitForRequest((r) => r.method() === 'DELETE', { timeout: 15000 });
      const pressedAt = Date.now();
      await remove.click();
      await row.waitFor({ state: 'detached', timeout: 2000 });
      const undoBar = page.getByTestId('alerts-undo');
      await undoBar.waitFor({ timeout: 2000 });
      const undoText = (await undoBar.innerText()).replace(/\s+/g, ' ').trim();
      assert(undoText === 'Alerte supprimée · Annuler', `the undo bar reads "${undoText}"`);
      await shot('deleted-undo-bar');
      assert((await alertsTabBadge(page)) === badgeBefore, 'the badge changed before the delete was answered');
      const deletion = await deleting;
      const waited = Date.now() - pressedAt;
      assert(waited >= 4800, `the delete was sent after ${waited} ms, before the 5 s undo time`);
      assert(
        new URL(deletion.url()).pathname === `/api/notifications/${doomed}`,
        `the delete action called ${deletion.url()}`,
      );
      await undoBar.waitFor({ state: 'detached', timeout: 2000 });
      await waitUntil(
        () => serverNotifications(api),
        (answer) => !answer.notifications.some((n) => n.id === doomed) && answer.total === totalBefore - 1,
        'the server still lists the deleted alert',
        10000,
      );
      assert(sent.filter((r) => r.method() === 'DELETE').length === 1, 'the delete action sent more than one request');
      await badgeMatchesServer('the badge did not follow the deleted alert');
      assert((await page.getByTestId(`alert-row-${doomed}`).count()) === 0, 'the deleted alert came back');
      await shot('deleted');

      // "Annuler" brings the row back where it was, and nothing is sent.
      const spared = (await shownRowIds(page))[0];
      const order = await shownRowIds(page);
      const spareRow = page.getByTestId(`alert-row-${spared}`);
      await swipeRow(page, spareRow, -160);
      await page.getByTestId(`alert-delete-${spared}`).click();
      await spareRow.waitFor({ state: 'detached', timeout: 2000 });
      await page.getByTestId('alerts-undo-button').click();
      await spareRow.waitFor({ timeout: 2000 });
      await page.waitForTimeout(6000);
      assert(sent.filter((r) => r.method() === 'DELETE').length === 1, 'the cancelled delete was sent');
      assert(
        (await serverNotifications(api)).notifications.some((n) => n.id === spared),
        'the server lost the alert brought back',
      );
      // Alerts raised meanwhile may come in on top (and push the oldest out of the 80 listed); the others keep their order.
      const shownAfter = await shownRowIds(page);
      const orderAfter = shownAfter.filter((id) => order.includes(id));
      const orderBefore = order.filter((id) => shownAfter.includes(id));
      assert(shownAfter.includes(spared), 'the alert brought back is not listed');
      assert(
        JSON.stringify(orderAfter) === JSON.stringify(orderBefore),
        `the alert brought back is not where it was: ${orderAfter.join(',')} vs ${orderBefore.join(',')}`,
      );
      await shot('undone');

      // "Non lues", then "Tout lire": one request without ids, and the filter is left empty.
      await page.getByTestId('alerts-filter-unread').click();
      const stillUnread = await waitUntil(
        async () => ({ all: await shownRowIds(page), unread: await shownRowIds(page, true) }),
        ({ all, unread }) => all.length > 0 && all.length === unread.length,
        'the "Non lues" filter does not show the unread alerts alone',
        5000,
      );
      assert(!stillUnread.all.includes(tapped), 'the "Non lues" filter shows the alert read by the tap');
      await shot('unread-filter');

      const markingAll = page.waitForRequest((r) => r.method() === 'POST' && isList(r.url()));
      await page.getByTestId('alerts-read-all').click();
      const markAll = await markingAll;
      assert(JSON.stringify(jsonBody(markAll)) === '{}', `"Tout lire" posted ${markAll.postData()}, want {}`);
      await page.getByTestId('alerts-empty').waitFor({ timeout: 15000 });
      assert(
        (await page.getByTestId('alerts-subtitle').innerText()).trim() === 'Tout est à jour',
        'the subtitle is not "Tout est à jour"',
      );
      assert((await page.getByTestId('alerts-read-all').count()) === 0, '"Tout lire" is still offered');
      assert((await serverNotifications(api)).unread === 0, 'the server still counts unread alerts');
      await waitUntil(
        () => alertsTabBadge(page),
        (badge) => badge === null,
        'the tab badge stays after "Tout lire"',
        10000,
      );
      await shot('all-read');

      await page.getByTestId('alerts-filter-all').click();
      const rows = await waitUntil(
        () => shownRowIds(page),
        (ids) => ids.length > 0,
        'the "Toutes" filter shows no row',
      );
      assert((await shownRowIds(page, true)).length === 0, 'rows keep an unread dot after "Tout lire"');
      assert(rows.includes(tapped), 'the alert read by the tap left the list');
    },
  },
];
