/*
 * Passes two render functions to the purchase-page and scholarship-mall registration calls. The
 * product page receives its four values unchanged from the caller's argument, while the mall page
 * is rendered without props.
 */
import React from 'react';

import { registerScholarshipMallPage } from '@/pages/tasks/task_screens';
import { registerProductPage } from '@/utils/purchase_page_road';

import { ProductDetailPage } from './product_detail_page';
import { ScholarshipMallPage } from './scholarship_mall_page';

/** Start-up: the product page behind `NavigatorUtil.pushPurchasePage`, and the scholarship mall. */
export function registerShop(): void {
  registerProductPage(({ id, landscapeOnLeave, paidCallback, title }) => (
    <ProductDetailPage id={id} landscapeOnLeave={landscapeOnLeave} paidCallback={paidCallback} title={title} />
  ));
  registerScholarshipMallPage(() => <ScholarshipMallPage />);
}
