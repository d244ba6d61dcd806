import { DioUtil, isDioError } from '@/api/dio_util';
import { ProductDetailModel, type ProductImage, type ProductModel } from '@/models/product_detail_model';
import { ChangeNotifier } from '@/utils/change_notifier';
import { priceAsString } from '@/utils/money_util';
import { LatestRequest, once } from '@/utils/once';
import {
  defaultOrderPaymentDeps,
  productPageOrderBody,
  WechatOrderPayment,
  type OrderPaymentDeps,
} from '@/pages/order/order_payment';

export const PRODUCT_LOAD_FAILED = '获取商品信息失败。请重试。';
export const SOLD_OUT_TEXT = '本商品已经售罄了\n敬请关注后续的更多活动';
export const PURCHASED_TEXT = '您已经购买过本商品了\n暂时不能重复购买哦';

export function productPath(id: number): string {
  return 'product/' + id + '/new';
}

/** What the product page is opened with. */
export interface ProductDetailArgs {
  id: number;
  /** Leaving by the arrow or the back key turns the device back to landscape. */
  landscapeOnLeave: boolean;
  /** Runs once after a payment made from this page, after the result page has taken its place. */
  paidCallback?: (() => void) | null;
  title: string;
}

/** What a tap on "立即购买" leads to. */
export type BuyTapRoad = 'login' | 'nothing' | 'gate';

/**
 * A user without a phone number signs in first, also before the record has loaded; otherwise
 * nothing happens until the record is there (and has a variant to sell); then the parent gate.
 */
export function buyTapRoad(phoneNumber: string | null | undefined, detail: ProductDetailModel | null): BuyTapRoad {
  if (!phoneNumber) return 'login';
  if (!detail || detail.products.length === 0) return 'nothing';
  return 'gate';
}

/** What follows the variant sheet's "购买" for the chosen variant; the first rule that applies decides. */
export type VariantRoad = 'soldOut' | 'purchased' | 'deduction' | 'checklist';

export function variantRoad(detail: ProductDetailModel, variant: ProductModel): VariantRoad {
  if (!detail.isSelling) return 'soldOut';
  if (detail.hasPurchased) return 'purchased';
  return variant.canUseScholarship ? 'deduction' : 'checklist';
}

/** The texts of the scholarship deduction dialog. */
export interface DeductionFigures {
  balance: string;
  deduction: string;
  /** The variant's maximum, not the deduction. */
  maxLine: string;
  price: string;
  afterDeduction: string;
}

/**
 * D = the smaller of the variant's maximum and the balance (fen). The amount after deduction is
 * shown only; it never goes below nothing, even where a maximum exceeds the price.
 */
export function deductionFigures(detail: ProductDetailModel, variant: ProductModel): DeductionFigures {
  const d = Math.min(variant.maxScholarshipAmount, detail.scholarshipAmount);
  return {
    balance: priceAsString(detail.scholarshipAmount),
    deduction: priceAsString(d),
    maxLine: '本单最高可抵扣' + priceAsString(variant.maxScholarshipAmount) + '元',
    price: priceAsString(variant.price),
    afterDeduction: priceAsString(Math.max(0, variant.price - d)),
  };
}

/** What the page does for its state: the login, its dialogs, its routes and the orientation. */
export interface ProductDetailView {
  toast(text: string): void;
  login(): void;
  /** The parent gate; `onPassed` runs after the gate has closed on a right answer. */
  showParentGate(onPassed: () => void): void;
  /** The variant sheet. */
  showCart(variants: readonly ProductModel[], initialIndex: number, onSelect: (index: number) => void, onBuy: (variant: ProductModel) => void): void;
  /** A one-button alert that a tap outside does not close. */
  showAlert(text: string): void;
  /** The deduction dialog; `onBuy` runs after its "购买" has closed it. */
  showDeduction(figures: DeductionFigures, onBuy: () => void): void;
  /** The checklist of `variant`; `onNext` runs after its "下一步" has closed it. */
  showChecklist(variant: ProductModel, onNext: () => void): void;
  /** The order confirmation page over this page. */
  openOrderConfirm(variant: ProductModel, detail: ProductDetailModel): void;
  /** The payment result page in this page's place. */
  replaceWithPaySuccess(qrcodeUrl: string | null): void;
  setLandscape(): void;
  setDefaultOrientation(): void;
  /** Closes this page's own route. */
  close(): void;
}

export interface ProductDetailDeps {
  dio(): DioUtil;
  /** The signed-in user's phone number (empty or absent when none is bound). */
  phoneNumber(): string | null | undefined;
  payment: OrderPaymentDeps;
}

export function defaultProductDetailDeps(phoneNumber: () => string | null | undefined): ProductDetailDeps {
  return { dio: () => DioUtil.getInstance(), phoneNumber, payment: defaultOrderPaymentDeps() };
}

/**
 * The product page without its view: the load, the selected variant and its pictures and
 * prices, and the buy flow (sign-in, parent gate, variant sheet, the shop's rules, deduction,
 * checklist, then the order at once or the order confirmation page).
 */
export class ProductDetailPageState extends ChangeNotifier {
  private _detail: ProductDetailModel | null = null;
  private _selected = 0;
  private closed = false;
  private readonly loads = new LatestRequest();
  readonly payment: WechatOrderPayment;
  /** The arrow and the back key: once. */
  readonly leave: () => void;

  constructor(
    readonly args: ProductDetailArgs,
    private readonly view: ProductDetailView,
    private readonly deps: ProductDetailDeps,
  ) {
    super();
    this.payment = new WechatOrderPayment(
      {
        toast: (text) => view.toast(text),
        onWechatPaid: () => view.setDefaultOrientation(),
        onConfirmed: (qrcodeUrl) => {
          view.replaceWithPaySuccess(qrcodeUrl);
          args.paidCallback?.();
        },
      },
      deps.payment,
    );
    this.leave = once(() => {
      if (args.landscapeOnLeave) view.setLandscape();
      view.close();
    });
  }

  get detail(): ProductDetailModel | null {
    return this._detail;
  }

  get selectedIndex(): number {
    return this._selected;
  }

  /** The selected variant; none before the load or for a record without variants. */
  get variant(): ProductModel | null {
    return this._detail?.products[this._selected] ?? null;
  }

  /** The selected variant's own picture groups, else the record's; none before the load. */
  get pictureGroups(): readonly ProductImage[] {
    const detail = this._detail;
    if (!detail) return [];
    const own = this.variant?.imageUrls ?? [];
    return own.length > 0 ? own : detail.imageUrls;
  }

  /** The struck-through former price: only when there is one and it differs from the price. */
  get displayPriceText(): string | null {
    const v = this.variant;
    return v && v.displayPrice != null && v.displayPrice !== v.price ? priceAsString(v.displayPrice) : null;
  }

  get priceText(): string | null {
    const v = this.variant;
    return v ? priceAsString(v.price) : null;
  }

  /** Opening: portrait on phones, the load, and WeChat's responses. */
  start(): void {
    if (this.closed) return;
    this.view.setDefaultOrientation();
    void this.load();
    this.payment.start();
  }

  async load(): Promise<void> {
    if (this.closed) return;
    const ticket = this.loads.begin();
    let resp;
    try {
      resp = await this.deps.dio().request('GET', productPath(this.args.id), ProductDetailModel.fromJson);
    } catch {
      // An answer that does not read as a product shows nothing and says nothing.
      return;
    }
    if (this.closed || !this.loads.isCurrent(ticket) || resp === null) return;
    if (isDioError(resp)) {
      this.view.toast(PRODUCT_LOAD_FAILED);
      return;
    }
    this._detail = resp.data;
    this._selected = 0;
    this.notifyListeners();
  }

  /** "立即购买": nothing while an order of this page is being created, paid or confirmed. */
  tapBuy(): void {
    if (this.closed || this.payment.busy) return;
    switch (buyTapRoad(this.deps.phoneNumber(), this._detail)) {
      case 'login':
        this.view.login();
        return;
      case 'nothing':
        return;
      case 'gate':
        this.view.showParentGate(() => this.openCart());
    }
  }

  private openCart(): void {
    const detail = this._detail;
    if (this.closed || !detail) return;
    this.view.showCart(
      detail.products,
      this._selected,
      (index) => this.select(index),
      (variant) => this.chooseVariant(variant),
    );
  }

  /** A chip of the sheet: the pictures and the price bar follow at once. */
  select(index: number): void {
    const detail = this._detail;
    if (this.closed || !detail || index < 0 || index >= detail.products.length || index === this._selected) return;
    this._selected = index;
    this.notifyListeners();
  }

  /** The sheet's "购买" with its variant. */
  chooseVariant(variant: ProductModel): void {
    const detail = this._detail;
    if (this.closed || !detail) return;
    switch (variantRoad(detail, variant)) {
      case 'soldOut':
        this.view.showAlert(SOLD_OUT_TEXT);
        return;
      case 'purchased':
        this.view.showAlert(PURCHASED_TEXT);
        return;
      case 'deduction':
        this.view.showDeduction(deductionFigures(detail, variant), () => this.openChecklist(variant));
        return;
      case 'checklist':
        this.openChecklist(variant);
    }
  }

  private openChecklist(variant: ProductModel): void {
    if (this.closed) return;
    this.view.showChecklist(variant, () => this.proceed(variant));
  }

  /** After the checklist: the order at once, or the order confirmation page for goods sent by post. */
  private proceed(variant: ProductModel): void {
    const detail = this._detail;
    // One order at a time: with this page's own payment pending, a second one (here or on the
    // confirmation page) could be answered by the response meant for the first.
    if (this.closed || !detail || this.payment.busy) return;
    if (variant.isNeedAddress) this.view.openOrderConfirm(variant, detail);
    else void this.payment.buy(productPageOrderBody(variant.id));
  }

  override dispose(): void {
    if (this.closed) return;
    this.closed = true;
    this.loads.cancel();
    this.payment.dispose();
    super.dispose();
  }
}
