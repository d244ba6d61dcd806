import { OrderAmounts, ProductDetailModel, ProductModel } from '@/models/product_detail_model';

import { mallPriceText, orderAmountText, priceAsString } from './money_util';

describe('money texts (fen in, yuan text out)', () => {
  it.each([
    // fen, product page / variant sheet, mall, order confirmation
    [9900, '99', '99', '99.0'],
    [9950, '99.50', '99.5', '99.5'],
    [1, '0.01', '0.01', '0.01'],
    [0, '0', '0', '0.0'],
    [1205, '12.05', '12.05', '12.05'],
    [1250, '12.50', '12.5', '12.5'],
    [19900, '199', '199', '199.0'],
    [16650, '166.50', '166.5', '166.5'],
    [123456789, '1234567.89', '1234567.89', '1234567.89'],
  ])('%i fen: %s, %s, %s', (fen, price, mall, order) => {
    expect(priceAsString(fen)).toBe(price);
    expect(mallPriceText(fen)).toBe(mall);
    expect(orderAmountText(fen)).toBe(order);
  });
});

function variant(json: Record<string, unknown>): ProductModel {
  return ProductModel.fromJson({ id: 7, pid: 1, price: 10000, ...json });
}

function detail(json: Record<string, unknown>): ProductDetailModel {
  return ProductDetailModel.fromJson({ isSelling: true, products: [], ...json });
}

describe('OrderAmounts: goods amount, remote-area fee and total, in fen', () => {
  it.each([
    // price, canUseScholarship, max, balance, shipping, remote list, province → goods, fee, total (texts)
    [1110, false, 0, 0, 1220, ['新疆维吾尔自治区'], '新疆维吾尔自治区', '11.1', '12.2', '23.3'],
    [1110, false, 0, 0, 1220, ['新疆维吾尔自治区'], '北京市', '11.1', null, '11.1'],
    [1110, false, 0, 0, 1220, null, '新疆维吾尔自治区', '11.1', null, '11.1'],
    [10000, true, 3000, 2000, 0, null, '北京市', '80.0', null, '80.0'],
    [10000, true, 3000, 5000, 0, null, '北京市', '70.0', null, '70.0'],
    [10000, false, 3000, 5000, 0, null, '北京市', '100.0', null, '100.0'],
    // 19900 with at most 5000 and a balance of 3250: the product page's 抵扣后 166.50
    [19900, true, 5000, 3250, 0, null, '北京市', '166.5', null, '166.5'],
    // a maximum above the price: the goods cost nothing, never less (as the product page's 抵扣后)
    [1000, true, 5000, 8000, 500, ['西藏自治区'], '西藏自治区', '0.0', '5.0', '5.0'],
    // a province that only starts like a remote one pays no fee
    [1000, false, 0, 0, 500, ['西藏自治区'], '西藏', '10.0', null, '10.0'],
  ] as const)(
    'price %i (scholarship %p, max %i, balance %i), fee %i, remote %p, province %p',
    (price, canUse, max, balance, shipping, areas, province, goods, fee, total) => {
      const product = variant({ price, canUseScholarship: canUse, maxScholarshipAmount: max, shippingAmount: shipping });
      const record = detail({ shippingAmountAdministrativeAreas: areas, user: { scholarshipAmount: balance } });
      const amounts = OrderAmounts.of(product, record, province);
      expect(orderAmountText(amounts.goods)).toBe(goods);
      expect(amounts.remoteFee == null ? null : orderAmountText(amounts.remoteFee)).toBe(fee);
      expect(orderAmountText(amounts.total)).toBe(total);
      expect(Number.isInteger(amounts.total)).toBe(true);
    },
  );

  it('without an address there is no fee', () => {
    const product = variant({ shippingAmount: 1220 });
    expect(OrderAmounts.of(product, detail({ shippingAmountAdministrativeAreas: ['新疆维吾尔自治区'] }), null).remoteFee).toBeNull();
  });
});
