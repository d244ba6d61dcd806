/**
 * The order confirmation page (opened through the test harness until the product page opens
 * it): the development server's address book, the address book page, the amounts in fen, the
 * order created on "确认购买" (the browser has no WeChat, so the payment says so), and a new
 * address chosen with the city picker and saved.
 */
export default [
  {
    name: 'the order confirmation page: addresses, amounts, an order created without WeChat, and a new address saved',
    server: 'up',
    async run({ page, appUrl, check, requests, lib }) {
      await lib.signInChild(page);
      await lib.bootToHome(page, appUrl);
      await page.evaluate(() => window.__e2eHarness.openOrderConfirm());
      const address = page.locator('[data-testid="order-confirm-address"]');
      await address.waitFor({ state: 'visible', timeout: 10_000 });
      // Reads an element's trimmed text by test id. innerText() waits for the element to exist but
      // not for its text to change, so a step that alters an amount needs a wait of its own before
      // this is called.
      const text = async (id) => (await page.locator(`[data-testid="${id}"]`).innerText()).trim();
      // The printed text is compared, not a number: 11100 fen less 500 is 10600, which must show
      // as "¥106.0" with a single decimal.
      check((await text('order-confirm-goods')) === '¥106.0', 'goods: 111.00 less 5.00 of scholarship');
      check((await text('order-confirm-total')) === '¥106.0', 'no fee for 广东省');
      check((await address.innerText()).includes('广东省深圳市南山区科技园路1号'), 'the first address is current');

      await page.locator('[data-testid="order-confirm-more"]').click();
      await page.locator('[data-testid="my-address-card-1"]').waitFor({ state: 'visible', timeout: 10_000 });
      await page.locator('[data-testid="my-address-card-1"]').click();
      // The selected mark has to appear before the use button is clicked, so that the choice has
      // registered by then.
      await page.locator('[data-testid="my-address-card-1-selected"]').waitFor({ state: 'visible', timeout: 5_000 });
      await page.locator('[data-testid="my-address-use"]').click();
      await page.locator('[data-testid="my-address-page"]').waitFor({ state: 'detached', timeout: 10_000 });
      check((await text('order-confirm-fee')) === '¥12.2', 'the remote-area fee for 西藏自治区');
      // 10600 fen of goods and 1220 of fee make 11820, shown as ¥118.2.
      check((await text('order-confirm-total')) === '¥118.2', 'the total adds the fee in fen');

      await page.locator('[data-testid="order-confirm-notes"]').fill('放门口');
      await page.locator('[data-testid="order-confirm-buy"]').click();
      await page.getByText('请先安装微信').first().waitFor({ state: 'visible', timeout: 10_000 });
      // Read only after the WeChat notice is up, when the purchase attempt has run its course in
      // the browser.
      const creates = requests.filter((r) => r.method === 'POST' && r.pathname === '/api/wechat_pay/create');
      check(creates.length === 1, 'one order created');
      check(!requests.some((r) => r.pathname === '/api/wechat_pay/orderquery'), 'no order query without a payment');

      await page.locator('[data-testid="order-confirm-new-address"]').click();
      await page.locator('[data-testid="new-address-page"]').waitFor({ state: 'visible', timeout: 10_000 });
      await page.locator('[data-testid="new-address-name"]').fill('赵六');
      // Thirteen digits are entered on purpose, so the check below can see the field cut them to
      // 11.
      await page.locator('[data-testid="new-address-phone"]').fill('1380000000099');
      check((await page.locator('[data-testid="new-address-phone"]').inputValue()).length === 11, 'the phone keeps 11 characters');
      await page.locator('[data-testid="new-address-street"]').fill('长安街1号');
      // This test id is present only when the form can be saved. Name, phone and street are filled
      // by now, so the area alone holds it back.
      check((await page.locator('[data-testid="new-address-save-ready"]').count()) === 0, 'not complete without an area');
      await page.locator('[data-testid="new-address-area"]').click();
      await page.locator('[data-testid="city-picker"]').waitFor({ state: 'visible', timeout: 10_000 });
      // Confirming without moving the picker accepts its starting choice, the first entry at each
      // of the three levels.
      await page.locator('[data-testid="city-picker-confirm"]').click();
      await page.locator('[data-testid="city-picker"]').waitFor({ state: 'detached', timeout: 5_000 });
      check((await text('new-address-area')) === '北京市市辖区东城区', 'the first province, city and county');
      // The address book was already loaded for the earlier steps, so the count is taken just
      // before the save and the reload is measured as a difference.
      const loadsBefore = requests.filter((r) => r.method === 'GET' && r.pathname === '/api/addresses').length;
      await page.locator('[data-testid="new-address-save-ready"]').click();
      await page.locator('[data-testid="new-address-page"]').waitFor({ state: 'detached', timeout: 10_000 });
      check(requests.filter((r) => r.method === 'POST' && r.pathname === '/api/address').length === 1, 'one address saved');
      const loads = () => requests.filter((r) => r.method === 'GET' && r.pathname === '/api/addresses').length;
      // Polls up to 50 times at 100 ms, about 5 seconds, and stops once the count changes. Running
      // out of turns raises nothing here; the check below then finds the count unchanged and
      // fails. It asks for exactly one more load, so two seen by then fail as well.
      for (let i = 0; i < 50 && loads() === loadsBefore; i++) await page.waitForTimeout(100);
      check(loads() === loadsBefore + 1, 'the book reloads after the save');
      await address.waitFor({ state: 'visible', timeout: 5_000 });
      await page.locator('[data-testid="order-confirm-back"]').click();
      await page.locator('[data-testid="order-confirm-page"]').waitFor({ state: 'detached', timeout: 10_000 });
      return 'addresses, amounts, create without WeChat, new address';
    },
  },
];
