import type { Locator, Page } from '@playwright/test';

import { busyIndicator, expect, openWithStoredLanguage, test } from './fixtures';

/**
 * Clamped and clipped texts in Hindi: every line whole, no vowel sign cut. Needs a Devanagari font on
 * the machine (Debian's fonts-noto-core), as every phone has one.
 */

test.use({ viewport: { width: 360, height: 740 } });

interface Measured {
  text: string;
  /** px */
  lineHeight: number;
  /** The clipping box's height over the line height. */
  lines: number;
  /** How far the first line's glyphs reach above the box's top, and the lowest shown line's below its bottom (px, > 0 is cut). */
  cutAbove: number;
  cutBelow: number;
  /** The line height over the font size. */
  ratio: number;
}

/**
 * Measures each element: its line height, the whole lines its box holds, and how far the glyphs of
 * the text (their ink, measured with the element's own font) stand out of the lines that show.
 */
function measure(elements: Locator): Promise<Measured[]> {
  return elements.evaluateAll((nodes) => {
    const canvas = document.createElement('canvas').getContext('2d')!;
    return nodes.map((node) => {
      const style = getComputedStyle(node);
      const fontSize = parseFloat(style.fontSize);
      const lineHeight = parseFloat(style.lineHeight);
      canvas.font = `${style.fontStyle} ${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
      const text = node.textContent ?? '';
      const ink = canvas.measureText(text);
      const face = canvas.measureText('x');
      // The line box centres the face's ascent and descent in the line height; the glyphs stand on the
      // baseline that this puts in place.
      const halfLeading = (lineHeight - (face.fontBoundingBoxAscent + face.fontBoundingBoxDescent)) / 2;
      const baseline = halfLeading + face.fontBoundingBoxAscent;
      const box = node.getBoundingClientRect();
      const lines = box.height / lineHeight;
      return {
        text,
        lineHeight,
        lines,
        cutAbove: ink.actualBoundingBoxAscent - baseline,
        cutBelow: baseline + ink.actualBoundingBoxDescent - lineHeight,
        ratio: lineHeight / fontSize,
      };
    });
  });
}

function expectWholeUncut(measured: Measured[], what: string): void {
  expect(measured.length, `${what}: texts measured`).toBeGreaterThan(0);
  for (const m of measured) {
    const label = `${what}: "${m.text.slice(0, 40)}"`;
    expect(m.ratio, `${label}: line height`).toBeGreaterThanOrEqual(1.5);
    expect(Math.abs(m.lines - Math.round(m.lines)), `${label}: whole lines (${m.lines})`).toBeLessThan(0.05);
    expect(m.cutAbove, `${label}: glyphs above the line`).toBeLessThanOrEqual(0.5);
    expect(m.cutBelow, `${label}: glyphs below the line`).toBeLessThanOrEqual(0.5);
  }
}

async function openHindi(page: Page): Promise<void> {
  await openWithStoredLanguage(page, 'hindi');
  await expect(page.locator('html')).toHaveAttribute('lang', 'hi');
  await expect(page.getByTestId('recent-tile').first()).toBeVisible();
  await expect(busyIndicator(page)).toHaveCount(0);
  // The face must be there, or the check would measure another one.
  expect(await page.evaluate(() => document.fonts.check('16px "Noto Sans Devanagari"', 'अ'))).toBe(true);
}

test('the library category cards in Hindi: whole lines, no sign cut', async ({ page }) => {
  await openHindi(page);
  await page.locator('[data-tab="media"]').click();
  const answered = page.waitForResponse('**/v1/hindi/items/13');
  await page
    .getByTestId('library-audios')
    .first()
    .getByRole('button', { name: 'हरिकथा', exact: true })
    .click();
  await answered;
  const cards = page.locator('page-view-all-lib').getByTestId('library-card');
  await expect(cards.first()).toBeVisible();
  expectWholeUncut(await measure(cards.locator('.title, .line')), 'category card');
  // The card's text fits its fixed height.
  const overflowing = await cards
    .locator('.main')
    .evaluateAll((mains) => mains.filter((main) => main.scrollHeight > main.clientHeight + 1).length);
  expect(overflowing).toBe(0);
});

test('the collapsed divine saying in Hindi: three whole lines in its 5 em, no sign cut', async ({ page }) => {
  await openHindi(page);
  const saying = page.locator('home-sliders .saying-text');
  const [measured] = await measure(saying);
  expectWholeUncut([measured!], 'saying');
  expect(Math.round(measured!.lines)).toBe(3);
});

test('the Hindi tab labels are not cut, and the tab row shows no scroll bar', async ({ page }) => {
  await openHindi(page);
  const cut = await page.getByRole('tab').evaluateAll((buttons) =>
    buttons
      .map((button) => {
        const label = button.querySelector('.tab-label')!;
        const range = document.createRange();
        range.selectNodeContents(label);
        const text = range.getBoundingClientRect();
        const box = button.getBoundingClientRect();
        return text.left < box.left - 0.5 || text.right > box.right + 0.5 ? label.textContent : null;
      })
      .filter((name) => name !== null),
  );
  expect(cut).toEqual([]);
  await expect(page.locator('tab-row')).toHaveCSS('scrollbar-width', 'none');
});

test('clamped texts end with "…", and the saying\'s signature keeps its dash with the name', async ({
  page,
}) => {
  await openHindi(page);
  // The clamps are the platform's, which draws the ellipsis on the last line shown.
  const clamp = (selector: string) =>
    page
      .locator(selector)
      .first()
      .evaluate((el) => getComputedStyle(el).webkitLineClamp);
  expect(await clamp('home-sliders .saying-text')).toBe('3');
  expect(await clamp('home-sliders [data-testid="announcement-card"] .clipped')).toBe('2');

  await page.getByRole('button', { name: 'पूरा उपदेश दिखाएँ' }).click();
  const saying = page.getByTestId('saying-text');
  await expect(saying).toContainText('—\u00a0ओरविन');
  for (const width of [300, 320, 340, 360]) {
    await page.setViewportSize({ width, height: 740 });
    const [dash, name] = await saying.evaluate((el) => {
      const text = el.firstChild!;
      const at = (index: number) => {
        const range = document.createRange();
        range.setStart(text, index);
        range.setEnd(text, index + 1);
        return range.getBoundingClientRect().top;
      };
      const content = text.textContent!;
      return [at(content.lastIndexOf('—')), at(content.lastIndexOf('ओ'))];
    });
    expect(Math.abs(dash - name), `at ${width} px`).toBeLessThan(2);
  }
});
