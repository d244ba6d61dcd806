/**
 * The dashboard's promotion of type "购买" → the product page of the development server's product
 * 801 → the parent gate → the variant sheet → the scholarship deduction → the checklist → one
 * order created (the browser has no WeChat, so the payment says so) → back to the dashboard.
 */

const CAPITAL_NUMERALS = ['零', '壹', '贰', '叁', '肆', '伍', '陆', '柒', '捌', '玖'];

/** Answers the parent gate with the digits it shows, tapping their capital numerals in order. */
async function passGate(page) {
  const gate = page.locator('[data-testid="parent_valid_widget"]');
  await gate.waitFor({ state: 'visible', timeout: 10_000 });
  await gate.getByText('请按顺序选出以下中文大写数字').waitFor({ state: 'visible', timeout: 5_000 });
  const tiles = gate.locator('[data-testid^="parent_valid_digit_"]');
  const count = await tiles.count();
  const digits = [];
  for (let i = 0; i < count; i++) digits.push(Number((await gate.locator(`[data-testid="parent_valid_digit_${i}"]`).innerText()).trim()));
  if (digits.length === 0 || digits.some((d) => !Number.isInteger(d))) throw new Error(`the gate's digits could not be read (${digits})`);
  const buttons = gate.locator('[data-testid="parent_valid_buttons"]');
  const scope = (await buttons.count()) > 0 ? buttons : gate;
  for (const d of digits) await scope.getByRole('button', { name: CAPITAL_NUMERALS[d], exact: true }).click();
  await gate.waitFor({ state: 'detached', timeout: 5_000 });
}

export default [
  {
    name: 'a dashboard promotion of type "购买" opens the product page; the gate, the sheet, the deduction, the checklist and one order',
    server: 'up',
    async run({ page, appUrl, check, requests, lib }) {
      const entry = page.locator('[data-testid="home_entry_permanent"]');
      check(await lib.dashboardWith(page, appUrl, entry), 'the dashboard shows the promotion "好课推荐"');
      await entry.click();

      const product = page.locator('[data-testid="product-detail-page"]');
      await product.locator('[data-testid="product-price"]').waitFor({ state: 'visible', timeout: 10_000 });
      const text = async (id) => (await page.locator(`[data-testid="${id}"]`).first().innerText()).trim();
      check(requests.some((r) => r.method === 'GET' && r.pathname === '/api/product/801/new' && r.status === 200), 'GET product/801/new answered');
      check(await product.getByText('英语分级阅读课').first().isVisible(), "the top bar shows the promotion's title");
      check((await text('product-price')) === '¥199', 'the price bar shows 199');
      check((await text('product-display-price')) === '¥399', 'the former price 399, struck through');
      check((await product.locator('[data-testid="product-swiper"]').count()) === 1, 'the carousel of the record');
      await page.screenshot({ path: 'e2e/artifacts/product-page.png' }).catch(() => undefined);

      await product.locator('[data-testid="product-buy"]').click();
      await passGate(page);
      const sheet = page.locator('[data-testid="cart-sheet"]');
      await sheet.waitFor({ state: 'visible', timeout: 10_000 });
      check(await sheet.locator('[data-testid="cart-agreement"]').isVisible(), 'product line 3 links the course service agreement');
      await sheet.locator('[data-testid="cart-chip-1"]').click();
      await sheet.locator('[data-testid="cart-chip-1-selected"]').waitFor({ state: 'visible', timeout: 5_000 });
      check((await text('cart-price')) === '¥299.50', 'the second variant costs 299.50');
      check((await sheet.locator('[data-testid="cart-agreement"]').count()) === 0, 'another product line hides the agreement');
      await sheet.locator('[data-testid="cart-chip-0"]').click();
      await sheet.locator('[data-testid="cart-chip-0-selected"]').waitFor({ state: 'visible', timeout: 5_000 });
      await sheet.locator('[data-testid="cart-buy"]').click();
      await sheet.waitFor({ state: 'detached', timeout: 5_000 });

      const deduction = page.locator('[data-testid="deduction-dialog"]');
      await deduction.waitFor({ state: 'visible', timeout: 5_000 });
      check((await text('deduction-balance')) === '32.50', 'the balance 32.50');
      check((await text('deduction-after')) === '166.50', '199 less 32.50');
      check((await text('deduction-max')) === '本单最高可抵扣50元', "the variant's maximum");
      await deduction.locator('[data-testid="deduction-buy"]').click();

      const checklist = page.locator('[data-testid="order-checklist"]');
      await checklist.waitFor({ state: 'visible', timeout: 5_000 });
      check((await checklist.locator('[data-testid="order-checklist-next-disabled"]').count()) === 1, '"下一步" waits for the ticks');
      await checklist.locator('[data-testid="order-checklist-item-0"]').click();
      await checklist.locator('[data-testid="order-checklist-item-1"]').click();
      await checklist.locator('[data-testid="order-checklist-next"]').click();
      await checklist.waitFor({ state: 'detached', timeout: 5_000 });
      await page.getByText('请先安装微信').first().waitFor({ state: 'visible', timeout: 10_000 });
      const creates = requests.filter((r) => r.method === 'POST' && r.pathname === '/api/wechat_pay/create');
      check(creates.length === 1, 'one order created');

      await product.locator('[data-testid="product-detail-back"]').click();
      await product.waitFor({ state: 'detached', timeout: 10_000 });
      check(await page.locator('[data-testid="recommendations_page"]').isVisible(), 'back on the dashboard');
      return 'promotion → product 801 → gate → sheet → deduction → checklist → one order → back';
    },
  },
];
