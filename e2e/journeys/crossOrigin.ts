import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';

import { assert } from '../lib';

import { type AreaJourney, apiAs, MANAGER, signInAs } from './journeyHelpers';

/**
 * A page on another port of 127.0.0.1 is the same site as the app: the browser sends the
 * user's SameSite=Lax session cookie with its requests. This page tries what needs no
 * preflight: a body-less POST that would mark every alert read, and a form posting a
 * command as text. Both must change nothing.
 */
function hostilePage(target: string, deviceId: number): string {
  const field = JSON.stringify(`{"deviceId":${deviceId},"type":"takePicture","pad":"`).replace(/"/g, '&quot;');
  return `<!DOCTYPE html><title>autre page</title>
<form id="f" method="POST" enctype="text/plain" action="${target}/api/traccar/commands"><input name="${field}" value='"}'></form>
<script>
  window.tried = fetch('${target}/api/notifications', { method: 'POST', mode: 'no-cors', credentials: 'include' }).then(() => 'sent', (e) => String(e));
</script>`;
}

export const journeys: AreaJourney[] = [
  {
    name: 'a page on another port cannot mark alerts read or send a command with the signed-in cookie',
    async run({ sim, page, context, shot }) {
      await signInAs(page, sim, MANAGER);
      const manager = await apiAs(sim, MANAGER);
      // The fleet raises new alerts as the real clock runs: follow the ones unread now.
      const unreadIds = async () =>
        (
          (await manager.get('/api/notifications?limit=500')).json.notifications as {
            id: number;
            read_at: string | null;
          }[]
        )
          .filter((n) => n.read_at === null)
          .map((n) => n.id);
      const unreadBefore = await unreadIds();
      assert(unreadBefore.length > 0, 'the manager has no unread alert to protect');
      const deviceId = sim.accounts.find((a) => a.email === MANAGER)?.deviceIds[0] ?? 1;
      const commandsBefore = sim.commands.length;

      const other = createServer((_req, res) => {
        res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' });
        res.end(hostilePage(sim.url, deviceId));
      });
      await new Promise<void>((resolve) => other.listen(0, '127.0.0.1', resolve));
      try {
        const hostile = await context.newPage();
        const refusals: number[] = [];
        hostile.on('response', (response) => {
          if (response.url().startsWith(sim.url)) refusals.push(response.status());
        });
        await hostile.goto(`http://127.0.0.1:${(other.address() as AddressInfo).port}/`);
        assert(
          (await hostile.evaluate(() => (window as unknown as { tried: Promise<string> }).tried)) === 'sent',
          'the page could not send its POST',
        );
        await Promise.all([
          hostile.waitForEvent('response', (r) => r.url().endsWith('/api/traccar/commands')),
          hostile.evaluate(() => (document.getElementById('f') as HTMLFormElement).submit()),
        ]);
        assert(
          refusals.length >= 1 && refusals.every((status) => status === 403),
          `the simulator answered the other page with ${refusals.join(', ')}`,
        );
        // Closing a page in the middle of its navigation can hang: let the form's answer load.
        await hostile.waitForURL('**/api/traccar/commands');
        await hostile.waitForLoadState();
        await hostile.close();
      } finally {
        // The browser keeps its connection to the page's server open.
        other.closeAllConnections();
        await new Promise<void>((resolve) => other.close(() => resolve()));
      }
      const stillUnread = new Set(await unreadIds());
      const marked = unreadBefore.filter((id) => !stillUnread.has(id));
      assert(
        marked.length === 0,
        `alerts were marked read from another page: ${marked.length} of ${unreadBefore.length}`,
      );
      assert(sim.commands.length === commandsBefore, 'a command was accepted from another page');
      // The app itself, on the simulator's own origin, still marks alerts read.
      const own = await page.evaluate(
        async () => (await fetch('/api/notifications', { method: 'POST', credentials: 'include' })).status,
      );
      assert(own === 200, `the app's own body-less POST got ${own}`);
      await shot('app-after-other-page');
    },
  },
];
