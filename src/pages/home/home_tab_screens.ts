import type React from 'react';

/** What the home shell gives every tab page. */
export interface HomeTabProps {
  /** Width of the shell's navigation bar; the page keeps its content right of it. */
  leftPadding: number;
  /** True when no tab switch animates (the courses, dashboard and listening pages use it). */
  active: boolean;
  /** The hub's first page, which it leaves by itself at once (opened without a tab). */
  leftAtOnce?: boolean;
}

export type HomeTabIndex = 0 | 1 | 2 | 3 | 4;

type TabFactory = (props: HomeTabProps) => React.ReactElement;

/*
 * The pages of the shell's tabs. Each feature registers its page at start-up, so the shell
 * does not import the features (nor they it); a tab whose page is not registered yet shows
 * an empty page.
 */
const factories = new Map<HomeTabIndex, TabFactory>();

export function registerHomeTab(index: HomeTabIndex, factory: TabFactory | null): void {
  if (factory) factories.set(index, factory);
  else factories.delete(index);
}

/** The page of tab `index`, or null while no feature has registered one. */
export function homeTabScreen(index: HomeTabIndex, props: HomeTabProps): React.ReactElement | null {
  const factory = factories.get(index);
  return factory ? factory(props) : null;
}

/** Test seam: forget every registration. */
export function resetHomeTabsForTests(): void {
  factories.clear();
}
