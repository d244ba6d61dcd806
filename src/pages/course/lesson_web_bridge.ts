/**
 * What the app and a course's web lesson say to each other: the two channels the lesson posts
 * on, the scripts the app runs on the lesson's bridge object, and the lesson's address.
 */
import type { AppStateStatus } from 'react-native';

import { channelScript, readChannelMessage } from '@/pages/webview/web_channels';

export const QUIZ_APP_CHANNEL = 'quizAppChannel';
export const APP_CHANNEL = 'appChannel';
/** In the order the lesson pages add them. */
export const LESSON_CHANNELS = [QUIZ_APP_CHANNEL, APP_CHANNEL] as const;
export type LessonChannel = (typeof LESSON_CHANNELS)[number];

export const SWIPE_LEFT_SCRIPT = 'window.creatorReviewAppBridge?.swipeLeft();';
export const SWIPE_RIGHT_SCRIPT = 'window.creatorReviewAppBridge?.swipeRight();';
/** Asks the content to pause its own sound, then pauses every audio and video element. */
export const PAUSE_SCRIPT =
  'window.creatorReviewAppBridge?.pauseAudio?.();document.querySelectorAll("audio,video").forEach(function(m){try{m.pause();}catch(e){}});';

/** Run in the lesson before its own scripts: defines `window.quizAppChannel` and `window.appChannel`. */
export const LESSON_CHANNEL_SCRIPT = channelScript(LESSON_CHANNELS);

/** The channel and text of a message posted by a lesson's channel object, or null for anything else. */
export function readLessonChannelMessage(data: unknown): { channel: LessonChannel; message: string } | null {
  return readChannelMessage(data, LESSON_CHANNELS);
}

/**
 * `url` with the query parameters added: after the address's own query when it has one, before
 * its fragment; values encoded; a null value is left out (no "userId=null").
 */
export function withQuery(url: string, params: Record<string, string | number | null | undefined>): string {
  const hash = url.indexOf('#');
  const base = hash < 0 ? url : url.slice(0, hash);
  const fragment = hash < 0 ? '' : url.slice(hash);
  const pairs = Object.entries(params)
    .filter(([, v]) => v != null)
    .map(([k, v]) => encodeURIComponent(k) + '=' + encodeURIComponent(String(v)));
  if (pairs.length === 0) return url;
  const joiner = !base.includes('?') ? '?' : base.endsWith('?') || base.endsWith('&') ? '' : '&';
  return base + joiner + pairs.join('&') + fragment;
}

/** The address a lesson page loads: the lesson's page with the user and the lesson. */
export function lessonWebAddress(h5Url: string, userId: number | null, courseLessonId: number): string {
  return withQuery(h5Url, { userId, courseLessonId });
}

/** The app states in which the lesson's media pause (the app is leaving the foreground). */
export function pausesMedia(state: AppStateStatus): boolean {
  return state === 'inactive' || state === 'background';
}

/** Faster than this (logical pixels per second) a horizontal flick turns the lesson's page. */
export const SWIPE_VELOCITY = 500;

/** The script a finished one-finger drag runs: a fast, mostly horizontal flick turns the page. */
export function swipeScriptFor(dx: number, dy: number, velocityX: number): string | null {
  if (!(Math.abs(dx) > Math.abs(dy))) return null;
  if (velocityX < -SWIPE_VELOCITY) return SWIPE_LEFT_SCRIPT;
  if (velocityX > SWIPE_VELOCITY) return SWIPE_RIGHT_SCRIPT;
  return null;
}
