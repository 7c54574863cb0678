import { after, test } from 'node:test';
import { type AuditMode, enableElderMode } from './audit';
import { closeBrowser, journey, openApp, screenshot } from './harness';

after(closeBrowser);

for (const mode of ['default', 'elder'] as AuditMode[]) {
  test(`the home top row (${mode}) fits its labels, at 1.3× text too`, () =>
    journey(`care-top-row-${mode}`, async (stack) => {
      if (mode === 'elder') await enableElderMode(stack);
      await openApp(stack, { acceptPrivacy: true });
      await screenshot(stack.page, `care-top-row-${mode}`);
      await stack.context.addInitScript(() => localStorage.setItem('vantrel:sp_dev_text_scale', '1'));
      await stack.page.reload();
      await stack.page.getByTestId('tab-0').waitFor({ state: 'attached' });
      await screenshot(stack.page, `care-top-row-${mode}-130`);
    }));
}
