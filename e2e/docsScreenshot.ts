/**
 * Composes the README picture (sign-in and dashboard side by side, half size) from the
 * screenshots the sign-in journey saved. Run after `npm run test:e2e -- manager`:
 *   npx tsx e2e/docsScreenshot.ts
 */
import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';

import { chromium } from 'playwright-core';

import { ARTIFACTS, findChromium } from './lib';

function pick(suffix: string): string {
  const name = readdirSync(ARTIFACTS).find((f) => f.startsWith('manager-signs-in') && f.endsWith(suffix));
  if (!name) throw new Error(`no artifact ending in ${suffix}; run the sign-in journey first`);
  return `data:image/png;base64,${readFileSync(join(ARTIFACTS, name)).toString('base64')}`;
}

async function main(): Promise<void> {
  const images = [pick('-login.png'), pick('-dashboard.png')];
  const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu', '--disable-background-networking'] });
  const page = await browser.newPage({ viewport: { width: 428, height: 438 } });
  await page.setContent(
    `<body style="margin:0;background:#0b0f14;display:flex;gap:4px">${images
      .map((src) => `<img src="${src}" style="width:206px;height:430px;margin-top:4px">`)
      .join('')}</body>`,
  );
  await page.screenshot({ path: join(__dirname, '..', 'docs', 'screenshots.png') });
  await browser.close();
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
