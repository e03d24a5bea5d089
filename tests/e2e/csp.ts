import { test as base, expect } from '@playwright/test';

/**
 * The browser journeys' `test`: the same as Playwright's, and every page of a journey must run under the app's
 * content security policy without a single violation. Each `securitypolicyviolation` event, and each app page
 * that arrives without its policy, is reported to the test, which fails at its end with the list.
 */

export { expect };
export type { Page, Locator, BrowserContext } from '@playwright/test';

interface Report {
  url: string;
  directive?: string;
  blocked?: string;
  source?: string;
  line?: number;
  sample?: string;
  missingPolicy?: boolean;
}

declare global {
  interface Window {
    __voltaroCspReport?: (report: Report) => void;
  }
}

export const test = base.extend<{ cspViolations: Report[] }>({
  cspViolations: [
    async ({ context }, use) => {
      const reports: Report[] = [];
      await context.exposeFunction('__voltaroCspReport', (report: Report) => {
        reports.push(report);
      });
      await context.addInitScript(() => {
        const send = (report: Report) => window.__voltaroCspReport?.(report);
        document.addEventListener('securitypolicyviolation', (e) =>
          send({
            url: location.href,
            directive: e.effectiveDirective,
            blocked: e.blockedURI,
            source: e.sourceFile,
            line: e.lineNumber,
            sample: e.sample,
          }),
        );
        // Only the app's own page must carry the policy; other pages a journey opens need not.
        document.addEventListener('DOMContentLoaded', () => {
          if (!document.getElementById('app')) return;
          const policy = document.querySelector('meta[http-equiv="Content-Security-Policy"]');
          if (!policy?.getAttribute('content')?.includes("script-src 'self'"))
            send({ url: location.href, missingPolicy: true });
        });
      });
      await use(reports);
      expect(reports, 'content security policy violations').toEqual([]);
    },
    { auto: true },
  ],
});
