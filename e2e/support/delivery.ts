// Steps of the delivery screen, taken as a customer takes them.
import { expect, type Page } from '@playwright/test';

/**
 * Presses "Tomorrow" and waits, as a customer does, for the loader to go: until Tomorrow's slots have answered,
 * the list is still today's, and their answer clears any slot chosen before it.
 */
export async function pressTomorrow(page: Page): Promise<void> {
  const tomorrow = page.getByRole('button', { name: 'Tomorrow' });
  await tomorrow.click();
  await expect(tomorrow).toHaveAttribute('aria-pressed', 'true');
  await expect(page.locator('[aria-busy="true"]')).toHaveCount(0);
}
