/*
 * Hands over the guides and two named screens as functions, so that a screen is built when it is
 * opened, with the level or onSuccess given at that moment.
 */
import React from 'react';

import { ParentValidWidget } from '@/widgets/parent_valid_widget';

import { registerGuideDialogs } from './guides/guide_registration';
import { registerHomeScreen } from './home_screens';
import { LevelSelectPage } from './level_select_page';

/** Start-up: the onboarding guides, the reading-level choice and the parent gate. */
export function registerHomeGuides(): void {
  registerGuideDialogs();
  registerHomeScreen('levelSelect', ({ level }) => <LevelSelectPage level={level} />);
  registerHomeScreen('parentGate', ({ onSuccess }) => <ParentValidWidget onSuccess={onSuccess} />);
}
