import React from 'react';

import { AppModels } from '@/models/app_models';
import { CurrentUserModel } from '@/models/current_user_model';
import { LibraryModel } from '@/models/library_model';
import { registerHomeTab } from '@/pages/home/home_tab_screens';

import { LibraryPage } from './library_page';

/** Wires the library model's reading of the signed-in user (also used by tests). */
export function installLibraryModelServices(): void {
  LibraryModel.setServices({ phoneNumber: () => AppModels.get(CurrentUserModel).user.phoneNumber });
}

/** Start-up: the library becomes home tab 0. */
export function registerLibrary(): void {
  installLibraryModelServices();
  registerHomeTab(0, (props) => <LibraryPage {...props} />);
}
