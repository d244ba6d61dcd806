import { DioUtil, isDioError } from '@/api/dio_util';
import { Address } from '@/models/address';
import { ChangeNotifier } from '@/utils/change_notifier';
import { LatestRequest, once } from '@/utils/once';
import { failureToastText } from '@/utils/toast_text';

import { ADDRESSES_FAILED, ADDRESSES_PATH } from './address_api';

export interface MyAddressView {
  toast(text: string): void;
  /** Closes this page (its own route). */
  close(): void;
}

/** The address book: the stored addresses, one highlighted; "使用这个地址" hands it over and closes. */
export class MyAddressPageState extends ChangeNotifier {
  private _addresses: readonly Address[] = [];
  private _selected = 0;
  private closed = false;
  private readonly loads = new LatestRequest();
  private readonly choose: () => void;

  constructor(
    private readonly view: MyAddressView,
    onSelected: (address: Address) => void,
    private readonly dio: () => DioUtil = () => DioUtil.getInstance(),
  ) {
    super();
    this.choose = once(() => {
      const address = this._addresses[this._selected];
      if (!address) return;
      view.close();
      onSelected(address);
    });
  }

  get addresses(): readonly Address[] {
    return this._addresses;
  }

  get selectedIndex(): number {
    return this._selected;
  }

  async load(): Promise<void> {
    if (this.closed) return;
    const ticket = this.loads.begin();
    let resp;
    try {
      resp = await this.dio().request('GET', ADDRESSES_PATH, Address.listFromJson);
    } catch {
      return; // an answer whose addresses do not all read leaves the list as it was
    }
    if (this.closed || !this.loads.isCurrent(ticket) || resp === null) return;
    if (isDioError(resp)) {
      this.view.toast(ADDRESSES_FAILED + failureToastText(resp));
      return;
    }
    this._addresses = resp.data;
    this.notifyListeners();
  }

  select(index: number): void {
    if (this.closed || index === this._selected || index < 0 || index >= this._addresses.length) return;
    this._selected = index;
    this.notifyListeners();
  }

  /** "使用这个地址": nothing while the list is empty; otherwise once. */
  useSelected(): void {
    if (this.closed || this._addresses.length === 0) return;
    this.choose();
  }

  override dispose(): void {
    this.closed = true;
    this.loads.cancel();
    super.dispose();
  }
}
