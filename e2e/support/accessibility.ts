import AxeBuilder from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';
import { waitUntilSettled } from './settled';

const WCAG_21_AA = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'];

/**
 * Fails on every serious or critical WCAG 2.1 AA finding of the page once it has come to
 * rest: a colour still fading in is not the colour the user reads.
 */
export async function expectAccessible(page: Page, screen: string): Promise<void> {
  await waitUntilSettled(page);
  const { violations } = await new AxeBuilder({ page }).withTags(WCAG_21_AA).analyze();
  const grave = violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .map((violation) => ({
      rule: violation.id,
      impact: violation.impact,
      targets: violation.nodes.map((node) => node.target.join(' ')),
    }));
  expect(grave, `accessibility findings on ${screen}`).toEqual([]);
}
