// Records the demo job-seeker video (a short drawn clip) in headless Chromium with
// MediaRecorder, into public/static/demo/intro.webm. Committed; run again only to
// change it:  npx tsx scripts/gen-video.ts
import { writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { findChromium, CHROMIUM_ARGS } from '../e2e/support/browser';

/**
 * Found from the script's location, so the command works from any directory. The folder must
 * already exist, since nothing here creates it.
 */
const OUT = fileURLToPath(new URL('../public/static/demo/intro.webm', import.meta.url));

/**
 * Recording needs a real browser, because MediaRecorder and canvas capture are not part of Node.
 */
const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
const page = await browser.newPage();
// The drawing code looks the canvas up by this id and uses fixed coordinates for 480 by 270, so a
// new size means changing both. The clip is recorded in real time: the evaluate call below takes a
// little over three seconds, and waits for the recorder's stop event because the last data arrives
// just before it.
await page.setContent('<canvas id="c" width="480" height="270"></canvas>');
// Passed as text: the script runner would add helpers the page does not have.
const base64: string = await page.evaluate(`(async () => {
  const canvas = document.getElementById('c');
  const g = canvas.getContext('2d');
  const stream = canvas.captureStream(25);
  const rec = new MediaRecorder(stream, { mimeType: 'video/webm;codecs=vp8', videoBitsPerSecond: 300_000 });
  const parts = [];
  rec.ondataavailable = (e) => parts.push(e.data);
  const done = new Promise((r) => (rec.onstop = () => r()));
  rec.start();
  const start = performance.now();
  await new Promise((resolve) => {
    const frame = () => {
      const t = (performance.now() - start) / 1000;
      // Sky, ground, a crane swinging its load over a growing building.
      g.fillStyle = '#dff1fb';
      g.fillRect(0, 0, 480, 270);
      g.fillStyle = '#9c8a6e';
      g.fillRect(0, 220, 480, 50);
      const floors = Math.min(6, 1 + Math.floor(t * 2));
      g.fillStyle = '#8aa39b';
      for (let i = 0; i < floors; i++) g.fillRect(180, 200 - i * 22, 120, 20);
      g.strokeStyle = '#f2a93b';
      g.lineWidth = 6;
      g.beginPath();
      g.moveTo(360, 220);
      g.lineTo(360, 40);
      g.lineTo(160 + 40 * Math.sin(t * 2), 40);
      g.stroke();
      const x = 160 + 40 * Math.sin(t * 2);
      g.lineWidth = 2;
      g.beginPath();
      g.moveTo(x, 40);
      g.lineTo(x, 90);
      g.stroke();
      g.fillStyle = '#d22636';
      g.fillRect(x - 14, 90, 28, 18);
      g.fillStyle = '#333';
      g.font = 'bold 22px sans-serif';
      g.fillText('禾栖招聘 · 视频介绍', 16, 34);
      if (t < 3) requestAnimationFrame(frame);
      else resolve();
    };
    frame();
  });
  rec.stop();
  await done;
  const buf = new Uint8Array(await new Blob(parts, { type: 'video/webm' }).arrayBuffer());
  let bin = '';
  for (const b of buf) bin += String.fromCharCode(b);
  return btoa(bin);
})()`);
// The whole clip is already in base64 here, so the page is no longer needed. An open browser would
// keep the script from ending.
await browser.close();
// The page hands its bytes over as base64 text, since evaluate returns serialised values and not
// raw binary. Decoding restores the WebM file.
writeFileSync(OUT, Buffer.from(base64, 'base64'));
console.log(`static/demo/intro.webm  ${Buffer.from(base64, 'base64').length} B`);
