/*
 * Checks the column width and the three scale functions against worked windows, then tests two
 * inequalities over a mix of window shapes.
 */
import { columnWidth, scaleFor } from './scale';

test.each([
  // window, column width, width/font ratio, height ratio
  [360, 640, 360, 1, 1],
  [412, 915, 412, 412 / 360, 915 / 640],
  [1280, 800, 450, 1.25, 1.25],
  [640, 360, 360, 1, 1],
  [1920, 1080, 480, 480 / 360, 1080 / 640],
  [768, 1024, 480, 480 / 360, 1024 / 640],
])('a %i × %i window draws a %i wide column', (w, h, column, wr, hr) => {
  expect(columnWidth(w, h)).toBe(column);
  const s = scaleFor(w, h);
  expect(s.w(360)).toBeCloseTo(360 * wr);
  expect(s.sp(10)).toBeCloseTo(10 * wr);
  expect(s.h(640)).toBeCloseTo(640 * hr);
});

test('on any window a height holds the text of the same design size', () => {
  // At 900 × 300 the upright width of 168.75 is raised to 360, so the font ratio is 1 while 300 /
  // 640 is below it.
  for (const [w, h] of [[360, 640], [1280, 800], [640, 360], [2560, 600], [320, 480], [900, 300]]) {
    const s = scaleFor(w, h);
    expect(s.h(50)).toBeGreaterThanOrEqual(s.sp(50));
    expect(s.w(360)).toBeLessThanOrEqual(w);
  }
});
