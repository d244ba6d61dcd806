import { DioUtil, isDioError } from '@/api/dio_util';
import type { CityResult } from '@/utils/city_picker/city_picker_state';
import { ChangeNotifier } from '@/utils/change_notifier';
import { OneAtATime } from '@/utils/once';
import { failureToastText } from '@/utils/toast_text';

import { ADDRESS_SAVE_FAILED, ADDRESS_SAVE_PATH } from './address_api';

/** The phone field keeps at most this many characters. */
export const PHONE_MAX_LENGTH = 11;

export interface NewAddressView {
  /** Opens the city picker preset to `initial`; undefined when it closed without a choice. */
  pickCity(initial: CityResult): Promise<CityResult | undefined>;
  /** The modal "正在保存" card; gives its closer. */
  showSaving(): () => void;
  toast(text: string): void;
  /** Closes this page (its own route). */
  close(): void;
}

/** The new-address form: three texts and an area, saved to the server once it is complete. */
export class NewAddressPageState extends ChangeNotifier {
  private _name = '';
  private _phone = '';
  private _street = '';
  private _area: CityResult | null = null;
  private closed = false;
  private readonly saving = new OneAtATime();

  constructor(
    private readonly view: NewAddressView,
    private readonly onSaved: (() => void) | null = null,
    private readonly dio: () => DioUtil = () => DioUtil.getInstance(),
  ) {
    super();
  }

  get name(): string {
    return this._name;
  }
  get phone(): string {
    return this._phone;
  }
  get street(): string {
    return this._street;
  }
  get area(): CityResult | null {
    return this._area;
  }

  /** Province, city and county one after the other; null until an area is chosen. */
  get areaText(): string | null {
    return this._area ? this._area.province + this._area.city + this._area.county : null;
  }

  /** Incomplete while a text is exactly empty (spaces count as filled) or no area is chosen. */
  get hasEmpty(): boolean {
    return this._name === '' || this._phone === '' || this._street === '' || this._area === null;
  }

  setName(text: string): void {
    this.setText(() => (this._name = text));
  }

  setPhone(text: string): void {
    this.setText(() => (this._phone = Array.from(text).slice(0, PHONE_MAX_LENGTH).join('')));
  }

  setStreet(text: string): void {
    this.setText(() => (this._street = text));
  }

  private setText(apply: () => void): void {
    if (this.closed) return;
    apply();
    this.notifyListeners();
  }

  /**
   * "收货地址": the picker starts at the area chosen before; closing it without a choice keeps that.
   * It opens from the page's route, so a double tap opens one picker.
   */
  async chooseArea(): Promise<void> {
    const initial = this._area ?? { province: '', city: '', county: '' };
    const result = await this.view.pickCity(initial);
    if (this.closed || !result) return;
    this._area = result;
    this.notifyListeners();
  }

  /** "保存": nothing while the form is incomplete or a save is running. */
  async save(): Promise<void> {
    if (this.closed || this.hasEmpty) return;
    await this.saving.run(async () => {
      const area = this._area!;
      const closeSaving = this.view.showSaving();
      let resp;
      try {
        resp = await this.dio().request('POST', ADDRESS_SAVE_PATH, null, {
          data: {
            name: this._name,
            phone: this._phone,
            administrativeArea: area.province,
            subAdministrativeArea: area.city,
            locality: area.county,
            detailedLocation: this._street,
          },
        });
      } finally {
        closeSaving();
      }
      if (this.closed || resp === null) return;
      if (isDioError(resp)) {
        this.view.toast(ADDRESS_SAVE_FAILED + failureToastText(resp));
        return;
      }
      this.closed = true;
      this.view.close();
      this.onSaved?.();
    });
  }

  override dispose(): void {
    this.closed = true;
    super.dispose();
  }
}
