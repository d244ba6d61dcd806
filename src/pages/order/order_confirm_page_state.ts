import { isDioError } from '@/api/dio_util';
import { Address } from '@/models/address';
import { OrderAmounts, type ProductDetailModel, type ProductModel } from '@/models/product_detail_model';
import { ChangeNotifier } from '@/utils/change_notifier';
import { LatestRequest } from '@/utils/once';
import { failureToastText } from '@/utils/toast_text';
import { ADDRESSES_FAILED, ADDRESSES_PATH } from './address_api';
import {
  defaultOrderPaymentDeps,
  orderConfirmOrderBody,
  WechatOrderPayment,
  type OrderPaymentDeps,
} from './order_payment';

export const CHOOSE_ADDRESS = '请选择收货地址';

/** What the order confirmation page is opened with. */
export interface OrderConfirmArgs {
  /** The variant being bought (one whose `isNeedAddress` is true). */
  product: ProductModel;
  /** The product page's record: the remote provinces and the scholarship balance. */
  detail: ProductDetailModel;
  /** Handed on to the payment result page. */
  landscapeOnLeave: boolean;
  /** Runs once the server has confirmed the paid order, before the result page shows. */
  paidCallback?: (() => void) | null;
}

/** What the page does for its state: toasts and its routes. */
export interface OrderConfirmView {
  toast(text: string): void;
  /** The new-address page; `onSaved` runs after it has saved an address and closed. */
  pushNewAddressPage(onSaved: () => void): void;
  /** The address book; `onSelected` gets the address chosen there. */
  pushAddressBook(onSelected: (address: Address) => void): void;
  /** This page's route becomes the payment result page (closing that one also closes the product page). */
  replaceWithPaySuccess(qrcodeUrl: string | null): void;
}

export type OrderConfirmDeps = OrderPaymentDeps;

export function defaultOrderConfirmDeps(): OrderConfirmDeps {
  return defaultOrderPaymentDeps();
}

/**
 * The last step before paying for a product shipped to an address: the address book's first
 * address (or the new-address page when the book is empty), the notes, the amounts in fen, and
 * "确认购买", which creates and pays one order at a time.
 */
export class OrderConfirmPageState extends ChangeNotifier {
  private _addresses: readonly Address[] = [];
  private _current: Address | null = null;
  private _notes = '';
  private closed = false;
  private readonly loads = new LatestRequest();
  readonly payment: WechatOrderPayment;
  /** The goods amount is worked out once, when the page opens. */
  readonly goodsAmount: number;

  constructor(
    readonly args: OrderConfirmArgs,
    private readonly view: OrderConfirmView,
    private readonly deps: OrderConfirmDeps = defaultOrderConfirmDeps(),
  ) {
    super();
    this.goodsAmount = OrderAmounts.goodsAmount(args.product, args.detail);
    this.payment = new WechatOrderPayment(
      {
        toast: (text) => view.toast(text),
        onConfirmed: (qrcodeUrl) => {
          // This page's callback first, then the result page in its place.
          args.paidCallback?.();
          view.replaceWithPaySuccess(qrcodeUrl);
        },
      },
      deps,
    );
    this.payment.addListener(() => this.notifyListeners());
  }

  get addresses(): readonly Address[] {
    return this._addresses;
  }

  get currentAddress(): Address | null {
    return this._current;
  }

  get notes(): string {
    return this._notes;
  }

  /** "查看更多地址" shows from two addresses on. */
  get showMoreAddresses(): boolean {
    return this._addresses.length >= 2;
  }

  /** Goods, the remote-area fee (null: none) and the total, for the current address. */
  get amounts(): OrderAmounts {
    const { product, detail } = this.args;
    return new OrderAmounts(this.goodsAmount, OrderAmounts.isRemote(detail, this._current?.administrativeArea) ? product.shippingAmount : null);
  }

  start(): void {
    this.payment.start();
    void this.loadAddresses();
  }

  setNotes(text: string): void {
    this._notes = text;
  }

  /** GET "addresses": the first address becomes current; an empty book opens the new-address page. */
  async loadAddresses(): Promise<void> {
    if (this.closed) return;
    const ticket = this.loads.begin();
    let resp;
    try {
      resp = await this.deps.dio().request('GET', ADDRESSES_PATH, Address.listFromJson);
    } catch {
      // An answer whose addresses do not all read changes nothing.
      return;
    }
    if (this.closed || !this.loads.isCurrent(ticket) || resp === null) return;
    if (isDioError(resp)) {
      this.view.toast(ADDRESSES_FAILED + failureToastText(resp));
      return;
    }
    this._addresses = resp.data;
    this._current = resp.data[0] ?? null;
    this.notifyListeners();
    if (resp.data.length === 0) this.openNewAddress();
  }

  /** The "new_address" button (and an empty book). */
  openNewAddress(): void {
    if (this.closed) return;
    this.view.pushNewAddressPage(() => void this.loadAddresses());
  }

  /** "查看更多地址". */
  openAddressBook(): void {
    if (this.closed) return;
    this.view.pushAddressBook((address) => {
      if (this.closed) return;
      this._current = address;
      this.notifyListeners();
    });
  }

  /** "确认购买": nothing while an order of this page is being created, paid or confirmed. */
  confirm(): Promise<void> {
    if (this.closed || this.payment.busy) return Promise.resolve();
    const address = this._current;
    if (!address) {
      this.view.toast(CHOOSE_ADDRESS);
      return Promise.resolve();
    }
    return this.payment.buy(orderConfirmOrderBody(address.id, this._notes, this.args.product.id));
  }

  /** "再次查询" while the payment is being confirmed. */
  checkAgain(): Promise<void> {
    return this.payment.checkAgain();
  }

  override dispose(): void {
    this.closed = true;
    this.loads.cancel();
    this.payment.dispose();
    super.dispose();
  }
}
