import { ChangeNotifier } from '@/utils/change_notifier';
import type { JsonObject } from '@/utils/data_util';

import { findIndexs, provinceListOf, type CityEntry, type CountyEntry, type ProvinceEntry } from './datas';

/** A chosen area: province, city and county (district), all three always set. */
export interface CityResult {
  province: string;
  city: string;
  county: string;
}

/**
 * The three linked wheels: a new province starts its cities and counties at their first rows,
 * a new city its counties. The city and county wheels are built anew (their `…WheelKey`
 * changes) whenever the list they show changes.
 */
export class CityPickerState extends ChangeNotifier {
  readonly provinceList: readonly ProvinceEntry[];
  private _province: number;
  private _city: number;
  private _county: number;
  /** Rises whenever the city list or the county list is replaced. */
  private _cityGeneration = 0;
  private _countyGeneration = 0;

  constructor(data: JsonObject, initial: CityResult) {
    super();
    this.provinceList = provinceListOf(data);
    [this._province, this._city, this._county] = findIndexs(initial.province, initial.city, initial.county, data);
  }

  get provinceIndex(): number {
    return this._province;
  }
  get cityIndex(): number {
    return this._city;
  }
  get countyIndex(): number {
    return this._county;
  }

  get cityList(): readonly CityEntry[] {
    return this.provinceList[this._province]?.cityList ?? [];
  }

  get countyList(): readonly CountyEntry[] {
    return this.cityList[this._city]?.countyList ?? [];
  }

  get cityWheelKey(): string {
    return 'city-' + this._cityGeneration;
  }

  get countyWheelKey(): string {
    return 'county-' + this._countyGeneration;
  }

  onProvinceChanged(row: number): void {
    if (row === this._province) return;
    this._province = row;
    this._city = 0;
    this._county = 0;
    this._cityGeneration++;
    this._countyGeneration++;
    this.notifyListeners();
  }

  onCityChanged(row: number): void {
    if (row === this._city) return;
    this._city = row;
    this._county = 0;
    this._countyGeneration++;
    this.notifyListeners();
  }

  onCountyChanged(row: number): void {
    if (row === this._county) return;
    this._county = row;
    this.notifyListeners();
  }

  /** What "确定" delivers: the names at the rows selected now. */
  result(): CityResult {
    return {
      province: this.provinceList[this._province]?.name ?? '',
      city: this.cityList[this._city]?.name ?? '',
      county: this.countyList[this._county]?.name ?? '',
    };
  }
}
