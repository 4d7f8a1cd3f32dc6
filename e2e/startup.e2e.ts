import { expect, test } from '@playwright/test';

test('the served app loads with its name and no console error', async ({ page }) => {
  const problems: string[] = [];
  page.on('console', (m) => {
    if (m.type() === 'error') problems.push(m.text());
  });
  page.on('pageerror', (e) => problems.push(String(e)));
  await page.goto('/');
  await expect(page).toHaveTitle('Obsidara');
  await expect(page.getByText('Obsidara').first()).toBeVisible();
  expect(problems).toEqual([]);
});
