import React from 'react';

import { registerHomeScreen } from '@/pages/home/home_screens';
import { HomePage } from '@/pages/home/home_page';

import { ParentCenterPage } from './parent_center_page';
import { registerParentCenterScreen } from './parent_center_screens';

/** Start-up: the dashboard's parent entry opens the parent centre; a deleted account starts a new home. */
export function registerParentCenter(): void {
  registerHomeScreen('parentCenter', () => <ParentCenterPage />);
  registerParentCenterScreen('home', () => <HomePage />);
}
