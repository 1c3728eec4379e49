// Usage: node scripts/renderArtwork.js
// Renders the PNG images of the sign-in screens from their SVG sources in
// assets/artwork, in headless Chromium, with a transparent background.
const fs = require('node:fs');
const path = require('node:path');
const { launchChromium } = require('./chromium');

const ROOT = path.join(__dirname, '..');
const IMAGES = [
  { source: 'login_icon.svg', out: 'login_icon.png', width: 390, height: 390 },
  { source: 'service_agreement_bg.svg', out: 'service_agreement_bg.png', width: 540, height: 390 },
];

(async () => {
  const browser = await launchChromium();
  try {
    for (const image of IMAGES) {
      const svg = fs.readFileSync(path.join(ROOT, 'assets/artwork', image.source), 'utf8');
      const page = await browser.newPage({ viewport: { width: image.width, height: image.height } });
      await page.setContent(
        `<!doctype html><style>html,body{margin:0;background:transparent}svg{display:block}</style>${svg}`,
      );
      const out = path.join(ROOT, 'assets/images', image.out);
      await page.locator('svg').screenshot({ path: out, omitBackground: true });
      await page.close();
      console.log(`wrote ${path.relative(ROOT, out)} (${image.width}x${image.height})`);
    }
  } finally {
    await browser.close();
  }
})();
