import type { Page } from '@playwright/test';

export const MANAGER_SESSION = {
  customerId: 1001,
  userId: 1,
  userName: '王经理',
  account: 13800138000,
  customerName: '华能精密制造有限公司',
  isManager: '1',
};

/** Stores a session before the app's first script runs, as a returning user's phone would have it. */
export async function storeSession(
  page: Page,
  session: Record<string, unknown> = MANAGER_SESSION,
): Promise<void> {
  await page.addInitScript((record) => {
    if (!sessionStorage.getItem('voltaro-e2e-seeded')) {
      localStorage.setItem('login', 'true');
      localStorage.setItem('userInfo', JSON.stringify(record));
      sessionStorage.setItem('voltaro-e2e-seeded', '1');
    }
  }, session);
}
