import { observable, runInAction } from 'mobx';
import type { ReactNode } from 'react';
import { vi } from 'vitest';
import { ApiFeedItem } from '@/data/models/ApiFeedItem';
import type { ApiCampaign } from '@/data/models/ApiCampaign';
import { LogAnalytics } from '@/platform/analytics/AnalyticsPort';
import type { AppLifecycleState } from '@/toolkit/lifecycle';
import { FeedControl } from './FeedControl';
import type { FetchPostsOptions, PointInTime } from './FeedItemsController';
import { FeedViewState, type FeedViewProps, type FeedViewServices } from './FeedViewState';

/** Media keys of a fixture post: a video first option and a picture second option. */
export const firstMedia = (postId: number) => `seed/p${postId}-a.mp4`;
export const secondMedia = (postId: number) => `seed/p${postId}-b.jpg`;

/** The part of the feed controller a feed view uses, with feeds the test fills by hand. */
export class FakeFeeds {
  readonly feeds = observable.map<string, FeedControl>({}, { deep: false }) as unknown as Map<string, FeedControl>;
  readonly itemsMap = observable.map<number, ApiFeedItem>({}, { deep: false }) as unknown as Map<number, ApiFeedItem>;
  readonly campaignsByPosition = new Map<number, ApiCampaign>();
  readonly views: { feedKey: string; index: number; startTime: PointInTime }[] = [];
  /** What `fetchPosts` does; by default it answers with nothing, successfully. */
  answer: (feedKey: string, options: FetchPostsOptions) => Promise<void> = (_key, options) => {
    options.onSuccess?.();
    return Promise.resolve();
  };
  readonly fetchPosts = vi.fn((feedKey: string, options: FetchPostsOptions = {}) => this.answer(feedKey, options));

  registerViewAndTime(feedKey: string, index: number, startTime: PointInTime): void {
    this.views.push({ feedKey, index, startTime });
  }

  /** A feed of `count` posts with ids 101, 102, … under `key`. */
  fill(key: string, count: number): number[] {
    const ids = Array.from({ length: count }, (_, i) => 101 + i);
    runInAction(() => {
      const control = new FeedControl();
      for (const id of ids) {
        control.addPostId(id);
        this.itemsMap.set(
          id,
          ApiFeedItem.fromJson({ post: { id, first_content: firstMedia(id), second_content: secondMedia(id) }, author: { id: 3 } }),
        );
      }
      this.feeds.set(key, control);
    });
    return ids;
  }
}

export class FakeVideos {
  readonly disposeVideo = vi.fn((_key: string) => undefined);
  readonly pause = vi.fn((_options?: { key?: string }) => Promise.resolve());
  readonly disposeAllVideos = vi.fn(() => undefined);
  readonly getOrCreateFlick = vi.fn((_key: string, _autoplay: boolean, _otherUrl?: string) => undefined);
}

/** A navigator whose pushed pages the test closes. */
export class FakeNavigator {
  readonly pages: { name?: string; content: ReactNode; close: (result?: unknown) => void }[] = [];
  readonly popped: unknown[] = [];

  push(render: () => ReactNode, options: { name?: string } = {}): Promise<unknown> {
    return new Promise((resolve) => {
      const page = {
        name: options.name,
        content: render(),
        close: (result?: unknown) => {
          this.pages.splice(this.pages.indexOf(page), 1);
          resolve(result);
        },
      };
      this.pages.push(page);
    });
  }
  pop(result?: unknown): boolean {
    const top = this.pages.at(-1);
    if (!top) return false;
    this.popped.push(result);
    top.close(result);
    return true;
  }
  canPop(): boolean {
    return this.pages.length > 0;
  }
}

export class FakeLifecycle {
  readonly observers = new Set<(state: AppLifecycleState) => void>();
  addObserver(observer: (state: AppLifecycleState) => void): () => void {
    this.observers.add(observer);
    return () => this.observers.delete(observer);
  }
  enter(state: AppLifecycleState): void {
    for (const observer of [...this.observers]) observer(state);
  }
}

/** What the full-screen and profile pages were opened with. */
export type OpenedPage = { kind: 'feed'; props: FeedViewProps } | { kind: 'profile'; memberId?: number; inBottomNav: boolean; onBlocked: () => void };

export interface FeedViewWorld {
  feeds: FakeFeeds;
  videos: FakeVideos;
  navigator: FakeNavigator;
  lifecycle: FakeLifecycle;
  analytics: LogAnalytics;
  prefs: { publicFeedLastViewItem: number; privateFeedLastViewItem: number };
  /** Addresses of the pictures the view asked to load ahead. */
  preloaded: string[];
  /** Steps waiting for the next frame; `runFrame` runs them. */
  frames: (() => void)[];
  runFrame(): void;
  make(props: FeedViewProps): FeedViewState;
}

/** Everything a feed view state talks to, as fakes; the clock is the (fake) system time. */
export function feedViewWorld(): FeedViewWorld {
  const frames: (() => void)[] = [];
  const world: FeedViewWorld = {
    feeds: new FakeFeeds(),
    videos: new FakeVideos(),
    navigator: new FakeNavigator(),
    lifecycle: new FakeLifecycle(),
    analytics: new LogAnalytics(),
    prefs: { publicFeedLastViewItem: 0, privateFeedLastViewItem: 0 },
    preloaded: [],
    frames,
    runFrame: () => {
      for (const step of frames.splice(0)) step();
    },
    make: (props) => {
      const services: FeedViewServices = {
        feedController: world.feeds,
        videoManager: world.videos,
        navigator: world.navigator,
        prefs: world.prefs,
        lifecycle: world.lifecycle,
        analytics: () => world.analytics,
        pages: {
          feed: (copy) => ({ kind: 'feed', props: copy }) as unknown as ReactNode,
          profile: (member, inBottomNav, onBlocked) => ({ kind: 'profile', memberId: member.id, inBottomNav, onBlocked }) as unknown as ReactNode,
        },
        nextFrame: (fn) => frames.push(fn),
        now: Date.now,
        preloadPicture: (address) => world.preloaded.push(address),
      };
      return new FeedViewState(props, services);
    },
  };
  return world;
}

/** The member turns the pager to `page`, as the pager view reports it. */
export function turnTo(state: FeedViewState, page: number): void {
  state.pagerController.reached(page);
  state.onPageChanged(page);
}

/** A pager view for state tests: records jumps and reports them as the real pager does. */
export function attachPager(state: FeedViewState): number[] {
  const jumps: number[] = [];
  state.pagerController.attach({
    jumpTo: (page) => {
      jumps.push(page);
      if (page !== state.pagerController.page) turnTo(state, page);
    },
  });
  return jumps;
}
