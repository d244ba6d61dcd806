import type React from 'react';
import { Platform } from 'react-native';

import { AppModels } from '@/models/app_models';
import { CurrentUserModel } from '@/models/current_user_model';
import { HomePageModel } from '@/models/home_page_model';
import { NavigatorUtil, setPurchasePageRoad, type PurchasePageOptions } from './navigator_util';

export interface ProductPageArgs {
  id: number;
  landscapeOnLeave: boolean;
  paidCallback: (() => void) | null;
  title: string;
}

export type ProductPageFactory = (args: ProductPageArgs) => React.ReactElement;

/** The only product type the iOS app may sell. */
export const IOS_SELLABLE_PRODUCT_TYPE = 'wechat';

export type PurchaseRoad = 'product' | 'login' | 'none';

/**
 * Where a request for a product page leads: on iOS only the product type "wechat" may be
 * sold; a user without a phone number signs in first; without an id there is nothing to open.
 */
export function purchaseRoadFor({
  os,
  productType,
  phoneNumber,
  id,
}: {
  os: string;
  productType: string | null;
  phoneNumber: string | null | undefined;
  id: number | null | undefined;
}): PurchaseRoad {
  if (os === 'ios' && productType !== IOS_SELLABLE_PRODUCT_TYPE) return 'none';
  if (!phoneNumber) return 'login';
  return id == null ? 'none' : 'product';
}

function openPurchasePage(page: ProductPageFactory, landscapeOnLeave: boolean, options: PurchasePageOptions): boolean {
  const road = purchaseRoadFor({
    os: Platform.OS,
    productType: AppModels.get(HomePageModel).productType,
    phoneNumber: AppModels.get(CurrentUserModel).user.phoneNumber,
    id: options.id,
  });
  if (road === 'login') void NavigatorUtil.login();
  if (road !== 'product') return false;
  const element = page({
    id: options.id!,
    landscapeOnLeave,
    paidCallback: options.paidCallback ?? null,
    title: options.title ?? '',
  });
  const from = options.from ?? null;
  // "replace" takes the opener's place by name; without the opener's route it replaces nothing
  // (the top route may be a dialog or a screen opened above the opener) and the page goes on top.
  if (options.replace && from != null) void NavigatorUtil.replaceRoute(from, element);
  else void NavigatorUtil.pushPage(element, { from });
  return true;
}

/** The shop's product page becomes the page of `NavigatorUtil.pushPurchasePage` (called at start-up). */
export function registerProductPage(page: ProductPageFactory | null): void {
  setPurchasePageRoad(page ? (landscapeOnLeave, options) => openPurchasePage(page, landscapeOnLeave, options) : null);
}
