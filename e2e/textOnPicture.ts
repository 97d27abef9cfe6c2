import type { Locator } from 'playwright-core';
import { PRESCRIBED_COLOURS } from './browser';

const channel = (c: number) => {
  const v = c / 255;
  return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
};
const luminance = ([r, g, b]: number[]) => 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);

/** The WCAG contrast ratio of two opaque colours. */
export function contrast(a: number[], b: number[]): number {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

const hex = (c: number[]) => `#${c.map((v) => v.toString(16).padStart(2, '0')).join('')}`;

/**
 * The lowest contrast between a text and the pixels drawn behind it (a picture axe cannot read): the text is made
 * clear for a moment, its box photographed and every pixel of it compared with the text's colour. Pixels of a
 * colour the design prescribes are left out, as the page's own check leaves them.
 */
export async function lowestContrastBehind(text: Locator): Promise<{ ratio: number; colour: string }> {
  const page = text.page();
  const colour = await text.evaluate((el) => {
    const rgb = getComputedStyle(el).color.match(/\d+/g)!.slice(0, 3).map(Number);
    (el as HTMLElement).style.setProperty('color', 'transparent');
    return rgb;
  });
  const box = (await text.boundingBox())!;
  const shot = await page.screenshot({ clip: box, animations: 'disabled' });
  await text.evaluate((el) => (el as HTMLElement).style.removeProperty('color'));
  // decoded by the page's own canvas: the shot is a PNG (as a text: the test's own code is transpiled, and its
  // helpers do not exist in the page)
  const pixels = (await page.evaluate(`(async () => {
    const bitmap = await createImageBitmap(await (await fetch('data:image/png;base64,${shot.toString('base64')}')).blob());
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const g = canvas.getContext('2d');
    g.drawImage(bitmap, 0, 0);
    const data = g.getImageData(0, 0, bitmap.width, bitmap.height).data;
    const seen = {};
    for (let i = 0; i < data.length; i += 4) seen[data[i] + ',' + data[i + 1] + ',' + data[i + 2]] = [data[i], data[i + 1], data[i + 2]];
    return Object.values(seen);
  })()`)) as number[][];
  let worst = { ratio: Infinity, colour: '' };
  for (const p of pixels) {
    if (PRESCRIBED_COLOURS.includes(hex(p))) continue;
    const ratio = contrast(colour, p);
    if (ratio < worst.ratio) worst = { ratio, colour: hex(p) };
  }
  return worst;
}
