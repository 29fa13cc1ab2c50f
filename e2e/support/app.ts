import type { Page } from '@playwright/test';

/**
 * Waits until a page the server drew has been taken over by the app, which a test must before it moves through
 * the app's history itself: until then the page is the server's, and only its plain links go anywhere.
 */
export async function appRunning(page: Page): Promise<void> {
  await page.waitForFunction(() => window.hensworthTaps?.ready !== false);
}
