import { asJsonObject, isJsonObject, optBool, optInt, optList, optNum, optObject, optString, optUrl, reqInt, reqList, type JsonObject, reqString } from './book_json';
import { wrongType } from '@/utils/data_util';

/** One picture group of a product: a carousel ("swiper") or pictures stacked one below the other. */
export class ProductImage {
  constructor(
    readonly imageUrls: readonly string[],
    readonly imageType: string,
    /** Width ÷ height of the carousel; null reads as 1 (square). */
    readonly imageAspectRatio: number | null,
  ) {}

  /** The carousel's width ÷ height, 1 when the server gives none (or one no box can have: 0, negative). */
  get aspectRatio(): number {
    const ratio = this.imageAspectRatio;
    return ratio != null && ratio > 0 ? ratio : 1;
  }

  static fromJson(value: unknown): ProductImage {
    const json = asJsonObject(value, 'product image');
    const urls = reqList(json, 'imageUrls').map((url) => {
      if (typeof url !== 'string') throw wrongType('imageUrls[]', 'text', url);
      return url;
    });
    const type = reqString(json, 'imageType');
    return new ProductImage(urls, type, optNum(json, 'imageAspectRatio') ?? null);
  }
}

function imagesOf(json: JsonObject): ProductImage[] {
  return (optList(json, 'imageUrls') ?? []).map((item) => ProductImage.fromJson(item));
}

/** A checklist item as the server sent it ({"line1", "line2"?, "selected"}); the checklist writes "selected". */
export type CheckText = Record<string, unknown>;

/** One variant of a product (also one product of the scholarship mall). Money in fen. */
export class ProductModel {
  constructor(
    readonly body: string | null,
    readonly canUseScholarship: boolean,
    readonly displayPrice: number | null,
    readonly iconUrl: string | null,
    readonly id: number,
    readonly imageUrls: readonly ProductImage[],
    readonly isNeedAddress: boolean,
    readonly largeThumbUrl: string | null,
    readonly maxScholarshipAmount: number,
    readonly pid: number,
    readonly price: number,
    readonly shippingAmount: number,
    readonly title: string,
    readonly checkTexts: CheckText[],
  ) {}

  static fromJson(value: unknown): ProductModel {
    const json = asJsonObject(value, 'product');
    // Read and type-checked, not kept.
    optInt(json, 'dailyOrderLimit');
    for (const key of ['isAppProduct', 'isEntityProduct', 'isMiniProgramProduct', 'isVirtualProduct', 'isSelling']) optBool(json, key);
    optUrl(json, 'miniprogramBuyPopupImageUrl');
    const checkTexts = (optList(json, 'checkTexts') ?? []).map((item) => {
      if (!isJsonObject(item)) throw wrongType('checkTexts[]', 'object', item);
      return item;
    });
    return new ProductModel(
      optString(json, 'body') ?? null,
      optBool(json, 'canUseScholarship') ?? false,
      optInt(json, 'displayPrice') ?? null,
      optUrl(json, 'iconUrl') ?? null,
      reqInt(json, 'id'),
      imagesOf(json),
      optBool(json, 'isNeedAddress') ?? false,
      optUrl(json, 'largeThumbUrl') ?? null,
      optInt(json, 'maxScholarshipAmount') ?? 0,
      reqInt(json, 'pid'),
      reqInt(json, 'price'),
      optInt(json, 'shippingAmount') ?? 0,
      optString(json, 'title') ?? '',
      checkTexts,
    );
  }
}

/** The answer of GET "product/" + id + "/new": a product with its variants. Money in fen. */
export class ProductDetailModel {
  constructor(
    readonly imageUrls: readonly ProductImage[],
    /** False (also when absent): sold out. */
    readonly isSelling: boolean,
    readonly products: readonly ProductModel[],
    /** Provinces that pay the remote-area shipping fee; null when none are named. */
    readonly shippingAmountAdministrativeAreas: readonly string[] | null,
    readonly hasPurchased: boolean,
    /** The user's scholarship balance. */
    readonly scholarshipAmount: number,
  ) {}

  static fromJson(value: unknown): ProductDetailModel {
    const json = asJsonObject(value, 'product detail');
    const user = optObject(json, 'user') ?? {};
    // Read and type-checked, not kept.
    optBool(user, 'isPromoter');
    for (const key of ['wechatShareDesc', 'wechatShareImgUrl', 'wechatShareTitle']) optString(json, key);
    for (const key of ['maxDisplayPrice', 'maxPrice', 'minDisplayPrice', 'minPrice']) optInt(json, key);
    const areas = optList(json, 'shippingAmountAdministrativeAreas');
    return new ProductDetailModel(
      imagesOf(json),
      optBool(json, 'isSelling') ?? false,
      (optList(json, 'products') ?? []).map((item) => ProductModel.fromJson(item)),
      areas === undefined
        ? null
        : areas.map((name) => {
            if (typeof name !== 'string') throw wrongType('shippingAmountAdministrativeAreas[]', 'text', name);
            return name;
          }),
      optBool(user, 'hasPurchased') ?? false,
      optInt(user, 'scholarshipAmount') ?? 0,
    );
  }
}

/**
 * The amounts of an order, in fen. The deduction is the smaller of the variant's maximum and the
 * balance where the variant takes the scholarship, else nothing; the remote-area fee applies
 * when the address's province is one of the record's remote provinces (as whole text).
 */
export class OrderAmounts {
  constructor(
    readonly goods: number,
    /** Null: no fee applies (or no address yet). */
    readonly remoteFee: number | null,
  ) {}

  get total(): number {
    return this.goods + (this.remoteFee ?? 0);
  }

  static deduction(product: ProductModel, balance: number): number {
    return product.canUseScholarship ? Math.max(0, Math.min(product.maxScholarshipAmount, balance)) : 0;
  }

  /** Never below nothing, as the product page's "抵扣后" (a maximum may exceed the price). */
  static goodsAmount(product: ProductModel, detail: ProductDetailModel): number {
    return Math.max(0, product.price - OrderAmounts.deduction(product, detail.scholarshipAmount));
  }

  static isRemote(detail: ProductDetailModel, province: string | null | undefined): boolean {
    return province != null && (detail.shippingAmountAdministrativeAreas ?? []).includes(province);
  }

  static of(product: ProductModel, detail: ProductDetailModel, province: string | null | undefined): OrderAmounts {
    const fee = OrderAmounts.isRemote(detail, province) ? product.shippingAmount : null;
    return new OrderAmounts(OrderAmounts.goodsAmount(product, detail), fee);
  }
}
