import type React from 'react';

import { Video } from '@/models/video';
import { ChangeNotifier } from '@/utils/change_notifier';
import { LatestRequest } from '@/utils/once';
import { failureToastText } from '@/utils/toast_text';

export interface VideoSetPageProps {
  title: string;
  /** The videos to show (the server's answer gives their order). */
  videoIds: readonly number[];
  bgImageUrl?: string | null;
  /** "APP课程讲解". */
  entryPoint: string;
  /** "app". */
  source: string;
}

export interface VideoSetPageNavigator {
  close(): void;
  push(page: React.ReactElement): Promise<unknown>;
  /** False while what this page opened last is still open (or the page is closing). */
  readonly mayOpen: boolean;
}

export interface VideoSetPageDeps {
  /** POST "app/videos" with this body; resolves the answer's data, rejects with the failure. */
  loadVideos(body: { videoIds: number[] }): Promise<unknown>;
  toast(text: string): void;
  reportSkipped(error: unknown): void;
  /** The single-video page for a card. */
  videoPage(contentId: number, source: string, entryPoint: string): React.ReactElement;
}

/** A course unit's extra videos: a row of cards, each opening the single-video page. */
export class VideoSetPageState extends ChangeNotifier {
  videos: Video[] = [];
  private readonly _load = new LatestRequest();

  constructor(
    readonly props: VideoSetPageProps,
    private readonly _nav: VideoSetPageNavigator,
    private readonly _deps: VideoSetPageDeps,
  ) {
    super();
  }

  async loadData(): Promise<void> {
    if (this.disposed) return;
    const ticket = this._load.begin();
    let data: unknown;
    try {
      data = await this._deps.loadVideos({ videoIds: [...this.props.videoIds] });
    } catch (e) {
      if (this._load.isCurrent(ticket) && !this.disposed) this._deps.toast(failureToastText(e));
      return;
    }
    if (!this._load.isCurrent(ticket) || this.disposed) return;
    const list = data && typeof data === 'object' && Array.isArray((data as { videos?: unknown }).videos) ? (data as { videos: unknown[] }).videos : [];
    const videos: Video[] = [];
    for (const item of list) {
      try {
        videos.push(Video.fromJson(item));
      } catch (e) {
        this._deps.reportSkipped(e);
      }
    }
    this.videos = videos;
    this.notifyListeners();
  }

  /** Opens the card's video; a second tap while it opens opens nothing more. */
  tapVideo(i: number): void {
    const id = this.videos[i]?.id;
    if (id == null || this.disposed || !this._nav.mayOpen) return;
    void this._nav.push(this._deps.videoPage(id, this.props.source, this.props.entryPoint));
  }

  back(): void {
    this._nav.close();
  }

  override dispose(): void {
    this._load.cancel();
    super.dispose();
  }
}
