// Usage: node scripts/screenshot.js <url> <out.png> [width height]
// A person's look at a page: a phone-sized viewport in headless Chromium.
const { launchChromium } = require('./chromium');

(async () => {
  const [url, out, width = '390', height = '844'] = process.argv.slice(2);
  const browser = await launchChromium();
  const page = await browser.newPage({ viewport: { width: Number(width), height: Number(height) }, deviceScaleFactor: 2 });
  page.on('console', (msg) => console.log(`[${msg.type()}] ${msg.text()}`));
  page.on('pageerror', (err) => console.log(`[pageerror] ${err.message}`));
  await page.goto(url, { waitUntil: 'networkidle' });
  await page.waitForTimeout(Number(process.env.SHOT_WAIT ?? 500));
  await page.screenshot({ path: out });
  await browser.close();
})();
