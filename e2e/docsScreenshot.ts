/**
 * Composes the README picture (sign-in, dashboard and the live map framing the fleet,
 * side by side at half size) from the screenshots the journeys saved. Run after
 * `npm run test:e2e -- manager` (the sign-in journey and the manager's map framing):
 *   npx tsx e2e/docsScreenshot.ts
 */
import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { chromium } from 'playwright-core';

import { ARTIFACTS, findChromium } from './lib';

function pick(prefix: string, suffix: string): string {
  const name = readdirSync(ARTIFACTS).find((f) => f.startsWith(prefix) && f.endsWith(suffix));
  if (!name) throw new Error(`no artifact ${prefix}…${suffix}; run \`npm run test:e2e -- manager\` first`);
  return `data:image/png;base64,${readFileSync(join(ARTIFACTS, name)).toString('base64')}`;
}

// Half of a 412×915 phone screen, in CSS pixels; each shot is scaled to the width, a taller one cut at the bottom.
const WIDTH = 206;
const HEIGHT = 458;
const GAP = 4;

async function main(): Promise<void> {
  const images = [
    pick('manager-signs-in', '-login.png'),
    pick('manager-signs-in', '-dashboard.png'),
    pick('map-framing-the-manager-', '-first-view.png'),
  ];
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: ['--disable-gpu', '--disable-background-networking'],
  });
  const page = await browser.newPage({
    viewport: { width: images.length * (WIDTH + GAP) + GAP, height: HEIGHT + 2 * GAP },
  });
  await page.setContent(
    `<body style="margin:0;background:#0b0f14;display:flex;gap:${GAP}px;padding:${GAP}px">${images
      .map(
        (src) =>
          `<div style="width:${WIDTH}px;height:${HEIGHT}px;overflow:hidden"><img src="${src}" style="width:100%;display:block"></div>`,
      )
      .join('')}</body>`,
  );
  await page.evaluate(() => Promise.all(Array.from(document.images).map((img) => img.decode())));
  await page.screenshot({ path: join(__dirname, '..', 'docs', 'screenshots.png') });
  await browser.close();
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
