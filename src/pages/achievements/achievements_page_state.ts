import { reportAppError } from '@/api/app_error_reporter';
import { DioUtil } from '@/api/dio_util';
import { Achievement } from '@/models/achievement';
import { Badge } from '@/models/badge';
import { asJsonObject, optString, readEach, readPart, reqList } from '@/models/book_json';
import { ChangeNotifier } from '@/utils/change_notifier';
import { LatestRequest } from '@/utils/once';
import { toUrlOrNull } from '@/utils/string_util';
import { failureToastText, UNREADABLE_ANSWER_TEXT } from '@/utils/toast_text';

export const ACHIEVEMENTS_PATH = 'app/achievements';

/** One shelf: the badges `start` … `end - 1`, and how many empty places keep it at four. */
export interface Shelf {
  start: number;
  end: number;
  /** The collection's sign stands in front of the first shelf. */
  withSign: boolean;
  fillers: number;
}

/**
 * The shelves for `count` badges: the first holds the sign and up to three badges, every later
 * one four places (empty places after the last badge). Only badges that exist are read.
 */
export function shelvesFor(count: number): Shelf[] {
  const shelves: Shelf[] = [{ start: 0, end: Math.min(3, count), withSign: true, fillers: 0 }];
  for (let offset = 3; offset < count; offset += 4) {
    const end = offset + Math.min(4, count - offset);
    shelves.push({ start: offset, end, withSign: false, fillers: 4 - (end - offset) });
  }
  return shelves;
}

export interface AchievementsAnswer {
  achievements: Achievement[];
  badges: Badge[];
  childIconUrl: string | null;
  newBadges: Badge[];
}

/**
 * Reads the answer of "app/achievements". The three lists are its core (a missing one fails
 * the read); an achievement or badge that does not read is left out and its error kept in
 * `skipped`, and so is a child picture address that cannot be used.
 */
export function readAchievementsAnswer(body: unknown, skipped: unknown[]): AchievementsAnswer {
  const json = asJsonObject(body, 'achievements answer');
  const achievements = reqList(json, 'achievements');
  const badges = reqList(json, 'badges');
  const newBadges = reqList(json, 'newBadges');
  return {
    achievements: readEach(achievements, (a) => Achievement.fromJson(a), skipped),
    badges: readEach(badges, (b) => Badge.fromJson(b), skipped),
    childIconUrl: readPart(() => toUrlOrNull(optString(json, 'childIconUrl')), skipped) ?? null,
    newBadges: readEach(newBadges, (b) => Badge.fromJson(b), skipped),
  };
}

export interface AchievementsPageDeps {
  toast: (text: string) => void;
  reportError: (error: unknown) => void;
  /** Opens the large view of a badge (the overlay). */
  showBadge: (badge: Badge) => void;
  /** Opens the explanation of the counters. */
  showExplanation: (achievements: readonly Achievement[]) => void;
}

/** The badges page: filled once from "app/achievements" when it opens; never reloads. */
export class AchievementsPageState extends ChangeNotifier {
  achievements: readonly Achievement[] = [];
  badges: readonly Badge[] = [];
  childIconUrl: string | null = null;
  newBadges: readonly Badge[] = [];
  private readonly _latest = new LatestRequest();

  constructor(private readonly _deps: AchievementsPageDeps) {
    super();
  }

  get shelves(): Shelf[] {
    return shelvesFor(this.badges.length);
  }

  async load(): Promise<void> {
    const ticket = this._latest.begin();
    const current = () => this._latest.isCurrent(ticket) && !this.disposed;
    try {
      await DioUtil.getInstance().request('GET', ACHIEVEMENTS_PATH, null, {
        success: (resp) => {
          if (!current()) return;
          const skipped: unknown[] = [];
          const answer = readAchievementsAnswer(resp.data, skipped);
          for (const e of skipped) this._deps.reportError(e);
          this.achievements = answer.achievements;
          this.badges = answer.badges;
          this.childIconUrl = answer.childIconUrl;
          this.newBadges = answer.newBadges;
          this.notifyListeners();
        },
        failed: (error) => {
          if (!current()) return;
          const text = failureToastText(error);
          if (text) this._deps.toast(text);
        },
      });
    } catch (e) {
      // An answer without its lists: the page stays empty, with its back arrow.
      if (!current()) return;
      this._deps.reportError(e);
      this._deps.toast(UNREADABLE_ANSWER_TEXT);
    }
  }

  /** A badge without a name opens nothing. */
  tapBadge(badge: Badge): void {
    if (this.disposed || badge.name == null) return;
    this._deps.showBadge(badge);
  }

  tapInfo(): void {
    if (this.disposed || this.achievements.length === 0) return;
    this._deps.showExplanation(this.achievements);
  }

  override dispose(): void {
    this._latest.cancel();
    super.dispose();
  }
}

export const defaultReportError = (e: unknown) => reportAppError(e);
