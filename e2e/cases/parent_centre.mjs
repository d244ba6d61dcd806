/** "家长中心" → the parent gate → the parent centre with the development server's account → settings. */

const CAPITAL_NUMERALS = ['零', '壹', '贰', '叁', '肆', '伍', '陆', '柒', '捌', '玖'];

/**
 * Answers the parent gate: reads the digits it asks for (shown as figures) and taps their capital
 * numerals, found by their labels, in that order.
 */
async function passGate(page) {
  const gate = page.locator('[data-testid="parent_valid_widget"]');
  await gate.waitFor({ state: 'visible', timeout: 10_000 });
  const hint = gate.getByText('请按顺序选出以下中文大写数字');
  await hint.waitFor({ state: 'visible', timeout: 5_000 });
  const tiles = gate.locator('[data-testid^="parent_valid_digit_"]');
  const count = await tiles.count();
  const digits = [];
  for (let i = 0; i < count; i++) {
    const text = (await gate.locator(`[data-testid="parent_valid_digit_${i}"]`).innerText()).trim();
    digits.push(Number(text));
  }
  if (digits.length === 0 || digits.some((d) => !Number.isInteger(d))) throw new Error(`the gate's digits could not be read (${digits})`);
  const buttons = gate.locator('[data-testid="parent_valid_buttons"]');
  const scope = (await buttons.count()) > 0 ? buttons : gate;
  for (const d of digits) await scope.getByRole('button', { name: CAPITAL_NUMERALS[d], exact: true }).click();
  await gate.waitFor({ state: 'detached', timeout: 5_000 });
  return digits.join('');
}

export default [
  {
    name: '"家长中心" → the parent gate → the parent centre shows the account and totals → settings',
    server: 'up',
    async run({ page, appUrl, check, requests, lib }) {
      const entry = page.locator('[data-testid="home_entry_parentCenter"]');
      check(await lib.dashboardWith(page, appUrl, entry), 'the dashboard shows the "家长中心" entry');
      await entry.click();
      const asked = await passGate(page);

      const centre = page.locator('[data-testid="parent_center_page"]');
      await centre.waitFor({ state: 'visible', timeout: 10_000 });
      await centre.locator('[data-testid="parent_center_total_0"]').waitFor({ state: 'visible', timeout: 10_000 });
      check(requests.some((r) => r.method === 'GET' && r.pathname === '/api/app/me' && r.status === 200), 'GET app/me answered');
      check((await centre.locator('[data-testid="parent_center_line_0"]').innerText()).trim() === '小读者妈妈', "the card shows the parent's name");
      check((await centre.locator('[data-testid="parent_center_line_1"]').innerText()).trim() === '86-138****0000', 'the phone number is masked');
      check((await centre.locator('[data-testid="parent_center_total_0"]').innerText()).trim() === '5230', 'the first total is the reading total');
      check(await centre.locator('[data-testid="parent_center_child_dot"]').isVisible(), 'an unfinished child profile carries the dot');
      check(await centre.locator('[data-testid="parent_center_settings_dot"]').isVisible(), 'a newer version puts the dot on "设置"');

      await centre.locator('[data-testid="parent_center_child_avatar"]').click();
      await centre.getByText('完善宝贝信息').waitFor({ state: 'visible', timeout: 5_000 });
      await page.screenshot({ path: 'e2e/artifacts/parent-centre.png' }).catch(() => undefined);

      await centre.locator('[data-testid="parent_center_settings"]').click();
      const settings = page.locator('[data-testid="settings_page"]');
      await settings.waitFor({ state: 'visible', timeout: 10_000 });
      for (const title of ['联系客服', '个性化推荐', '降低语音测试难度', '涉未成年人举报', '注销用户', '退出登陆']) {
        check(await settings.getByText(title, { exact: true }).isVisible(), `settings list "${title}"`);
      }
      check(await settings.locator('[data-testid="settings_version_new"]').isVisible(), 'the version line offers the newer version');

      await settings.locator('[data-testid="settings_back"]').click();
      await settings.waitFor({ state: 'detached', timeout: 10_000 });
      await centre.locator('[data-testid="parent_center_back"]').click();
      await centre.waitFor({ state: 'detached', timeout: 10_000 });
      check(await page.locator('[data-testid="recommendations_page"]').isVisible(), 'back on the dashboard');
      return `gate asked ${asked}; parent centre, settings and back`;
    },
  },
];
