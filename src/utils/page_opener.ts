import type React from 'react';

import { debugInfo } from './debug_info';

/** Pushes a page from the route `from` (dropped while that route may not open). */
export type PageOpener = (page: React.ReactElement, from?: string | null) => void;

/*
 * How code below the screens (a model's "open" action) opens a page without loading the
 * navigator and its views: the navigator installs itself here when it loads, which the root view
 * does at start-up. Until then there is nothing to open a page on, and the debug line says so.
 */
let opener: PageOpener | null = null;

export function setPageOpener(next: PageOpener): void {
  opener = next;
}

export function openPage(page: React.ReactElement, from?: string | null): void {
  if (opener) opener(page, from);
  else debugInfo('no navigator to open a page on');
}
