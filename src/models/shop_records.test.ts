/*
 * Checks how strictly the shop and address records read their JSON. Absent optional keys take
 * defaults, but a mistyped key fails the whole record, even one whose value is not kept. Amounts
 * are whole fen, so 19900 is 199 yuan. Most cases start from a small valid record and change one
 * thing, which ties the failure to that change.
 */
import { Address } from './address';
import { ProductDetailModel, ProductImage, ProductModel } from './product_detail_model';

/**
 * These three keys are enough for a variant to read; the tests spread it and add or override
 * single keys.
 */
const VARIANT = { id: 11, pid: 3, price: 19900 };

describe('ProductDetailModel', () => {
  it('reads a full record with its variants and picture groups', () => {
    const record = ProductDetailModel.fromJson({
      imageUrls: [{ imageUrls: ['https://a/1.png'], imageType: 'swiper', imageAspectRatio: 1.5 }],
      isSelling: true,
      products: [
        {
          ...VARIANT,
          body: '一年',
          canUseScholarship: true,
          displayPrice: 29900,
          iconUrl: '//cdn/a.png',
          isNeedAddress: true,
          maxScholarshipAmount: 5000,
          shippingAmount: 1200,
          title: '绘本',
          checkTexts: [{ line1: '已阅读', selected: false }],
          isSelling: false,
          dailyOrderLimit: 2,
        },
      ],
      shippingAmountAdministrativeAreas: ['西藏自治区'],
      user: { hasPurchased: true, scholarshipAmount: 3250, isPromoter: false },
      minPrice: 100,
    });
    // The variant in this record says false, so true can only come from the record's own key.
    expect(record.isSelling).toBe(true);
    expect(record.hasPurchased).toBe(true);
    expect(record.scholarshipAmount).toBe(3250);
    expect(record.shippingAmountAdministrativeAreas).toEqual(['西藏自治区']);
    expect(record.imageUrls[0].aspectRatio).toBe(1.5);
    const v = record.products[0];
    expect([v.id, v.pid, v.price, v.displayPrice, v.maxScholarshipAmount, v.shippingAmount]).toEqual([11, 3, 19900, 29900, 5000, 1200]);
    // The address was given without a scheme and gets https.
    expect(v.iconUrl).toBe('https://cdn/a.png');
    expect(v.isNeedAddress).toBe(true);
    expect(v.checkTexts).toEqual([{ line1: '已阅读', selected: false }]);
  });

  it('takes its defaults: sold out without "isSelling", nothing bought and no balance without "user"', () => {
    const record = ProductDetailModel.fromJson({ products: [{ ...VARIANT, isSelling: true }] });
    // The variant is on sale, yet the record counts as sold out: its flag is not derived from its
    // variants.
    expect(record.isSelling).toBe(false);
    expect(record.hasPurchased).toBe(false);
    expect(record.scholarshipAmount).toBe(0);
    // An absent province list stays null, whereas absent pictures become an empty list.
    expect(record.shippingAmountAdministrativeAreas).toBeNull();
    expect(record.imageUrls).toEqual([]);
    const v = record.products[0];
    // A missing title is an empty string, while a missing body is null.
    expect([v.body, v.canUseScholarship, v.displayPrice, v.iconUrl, v.isNeedAddress, v.title]).toEqual([null, false, null, null, false, '']);
  });

  it.each([
    ['a variant without its price', { products: [{ id: 1, pid: 1 }] }],
    ['a variant without its id', { products: [{ pid: 1, price: 1 }] }],
    ['a price that is not whole fen', { products: [{ ...VARIANT, price: 99.5 }] }],
    ['a malformed mini-program picture address, though it is not kept', { products: [{ ...VARIANT, miniprogramBuyPopupImageUrl: 'x.png' }] }],
    ['a mistyped key that is not kept', { maxPrice: '100' }],
    ['a mistyped user key that is not kept', { user: { isPromoter: 1 } }],
    ['a remote province that is not text', { shippingAmountAdministrativeAreas: [1] }],
    ['a checklist item that is not an object', { products: [{ ...VARIANT, checkTexts: ['x'] }] }],
  ])('fails the whole record on %s', (_what, json) => {
    // One bad variant is not skipped: it takes the whole record down with it.
    expect(() => ProductDetailModel.fromJson(json)).toThrow();
  });
});

describe('ProductImage', () => {
  it('takes a null aspect ratio as square and needs its addresses and type', () => {
    expect(ProductImage.fromJson({ imageUrls: [], imageType: 'list', imageAspectRatio: null }).aspectRatio).toBe(1);
    // a carousel is as tall as its width ÷ ratio: 0 or a negative ratio would give no height to lay out
    expect([0, -2].map((r) => ProductImage.fromJson({ imageUrls: [], imageType: 'swiper', imageAspectRatio: r }).aspectRatio)).toEqual([1, 1]);
    // The read error must be a TypeError or a subclass of it, and an empty address list, as above,
    // is accepted where a missing one is not.
    expect(() => ProductImage.fromJson({ imageType: 'swiper' })).toThrow(TypeError);
    expect(() => ProductImage.fromJson({ imageUrls: [] })).toThrow(TypeError);
  });
});

describe('Address', () => {
  const json = {
    id: 4,
    administrativeArea: '广东省',
    detailedLocation: '1号',
    locality: '南山区',
    name: '王',
    phone: '138',
    subAdministrativeArea: '深圳市',
  };

  it('reads the seven keys and writes the whole address on one line', () => {
    const a = Address.fromJson(json);
    expect(a.id).toBe(4);
    // The parts run from the largest area to the smallest with nothing between them, not in the
    // order of the keys above; name and phone are left out.
    expect(a.fullText).toBe('广东省深圳市南山区1号');
  });

  // Makes one case per key of the sample, so a key added there is tested as required too.
  it.each(Object.keys(json))('a list with an address whose "%s" is missing or null does not read', (key) => {
    // Takes the key under test out and leaves the other six in rest.
    const { [key]: _dropped, ...rest } = json as Record<string, unknown>;
    // The first address is complete, which shows that a single bad one fails the whole list.
    expect(() => Address.listFromJson([json, rest])).toThrow(TypeError);
    expect(() => Address.listFromJson([{ ...json, [key]: null }])).toThrow(TypeError);
  });
});

// ProductModel is also the mall's record: it reads on its own.
it('ProductModel reads alone', () => {
  // No surrounding product record is needed, so the variant's reader must not depend on one.
  expect(ProductModel.fromJson(VARIANT).price).toBe(19900);
});
