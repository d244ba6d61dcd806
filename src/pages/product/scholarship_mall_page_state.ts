import { DioUtil, isDioError } from '@/api/dio_util';
import type { ProductModel } from '@/models/product_detail_model';
import { ScholarshipMallAnswer, type MallTipSpan } from '@/models/scholarship_mall_answer';
import { ChangeNotifier } from '@/utils/change_notifier';
import { mallPriceText } from '@/utils/money_util';
import { LatestRequest, once } from '@/utils/once';
import { failureToastText } from '@/utils/toast_text';

export const MALL_PATH = 'products/app';
export const MALL_TITLE = '奖学金商城';
export const MALL_LOAD_FAILED = '获取数据失败，请重试';

/** The balance card's amounts: "¥" and the mall's yuan text (1250 fen: ¥12.5). */
export function balanceText(fen: number): string {
  return '¥' + mallPriceText(fen);
}

/** A product card's price: "¥ " and the mall's yuan text (9900 fen: ¥ 99). */
export function cardPriceText(fen: number): string {
  return '¥ ' + mallPriceText(fen);
}

export interface ScholarshipMallView {
  toast(text: string): void;
  setLandscape(): void;
  setDefaultOrientation(): void;
  /** Closes this page's own route. */
  close(): void;
  /** The product page of a card, through the shop's one road to it (landscape on leaving: false). */
  openProduct(id: number, title: string): void;
}

export interface ScholarshipMallDeps {
  dio(): DioUtil;
  /** The signed-in user's phone number (empty or absent when none is bound). */
  phoneNumber(): string | null | undefined;
}

/** The scholarship mall: the balance, the total ever received, the tip and the products, loaded once. */
export class ScholarshipMallPageState extends ChangeNotifier {
  private _products: readonly ProductModel[] = [];
  private _tip: readonly MallTipSpan[] = [];
  private _amount = 0;
  private _totalAmount = 0;
  private closed = false;
  private readonly loads = new LatestRequest();
  /** The arrow and the back key: once. */
  readonly leave: () => void;

  constructor(
    private readonly view: ScholarshipMallView,
    private readonly deps: ScholarshipMallDeps,
  ) {
    super();
    this.leave = once(() => {
      view.setLandscape();
      view.close();
    });
  }

  get products(): readonly ProductModel[] {
    return this._products;
  }

  get tip(): readonly MallTipSpan[] {
    return this._tip;
  }

  get amount(): number {
    return this._amount;
  }

  get totalAmount(): number {
    return this._totalAmount;
  }

  start(): void {
    if (this.closed) return;
    this.view.setDefaultOrientation();
    void this.load();
  }

  async load(): Promise<void> {
    if (this.closed) return;
    const ticket = this.loads.begin();
    let resp;
    try {
      resp = await this.deps.dio().request('GET', MALL_PATH, (json: unknown) => ScholarshipMallAnswer.fromJson(json));
    } catch {
      // An answer of another shape leaves the page as it was.
      return;
    }
    if (this.closed || !this.loads.isCurrent(ticket) || resp === null) return;
    if (isDioError(resp)) {
      // Only a user with a phone number hears of it.
      if (this.deps.phoneNumber()) this.view.toast(failureToastText(resp, MALL_LOAD_FAILED));
      return;
    }
    const answer = resp.data;
    this._products = answer.products;
    if (answer.tip) this._tip = answer.tip;
    this._amount = answer.amount;
    this._totalAmount = answer.totalAmount;
    this.notifyListeners();
  }

  /** A card: that product's page. */
  open(product: ProductModel): void {
    if (this.closed) return;
    this.view.openProduct(product.id, product.title);
  }

  override dispose(): void {
    if (this.closed) return;
    this.closed = true;
    this.loads.cancel();
    super.dispose();
  }
}
