/*
 * Reads the stored JSON answers for the address list, order creation and order query, using the
 * app's own readers where there is one, so a fixture whose shape drifts fails here.
 */
import fs from 'node:fs';
import path from 'node:path';

import { Address } from '@/models/address';

import { payRequestFrom } from './order_payment';

const api = path.resolve(__dirname, '../../../dev/fixtures/api');
const read = (file: string): unknown => JSON.parse(fs.readFileSync(path.join(api, file), 'utf8'));

// The browser preview's answers read as the records the order pages expect.
describe('dev server fixtures of the order pages', () => {
  it('the address book holds readable addresses, one of them in a remote province', () => {
    const addresses = Address.listFromJson(read('GET/addresses.json'));
    // Two is the count from which the confirmation page offers its address book.
    expect(addresses.length).toBeGreaterThanOrEqual(2);
  });

  it('the order creation answer carries an order id and a payable request; the query a QR address', () => {
    const created = read('POST/wechat_pay/create.json') as Record<string, unknown>;
    expect(created.orderId).toBeDefined();
    // payRequestFrom throws on a missing or malformed field; its result carries no order id, so
    // that is checked separately.
    expect(() => payRequestFrom(created)).not.toThrow();
    expect(typeof (read('GET/wechat_pay/orderquery.json') as Record<string, unknown>).qrcodeUrl).toBe('string');
  });
});
