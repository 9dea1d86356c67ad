import type { Page } from 'playwright-core';
import { checkScreenUrl } from './check_screens';

const wait = { timeout: 20_000 };

/** What the playback check screen shows of the audio handler's published values. */
export interface Shown {
  processing: string;
  playing: boolean;
  index: number | undefined;
  repeat: string;
  itemId: string;
  duration: number | undefined;
  position: number;
  /** The song ids of the queue, in order. */
  queue: string[];
}

/** Conditions on what the screen shows; every one named must hold. */
export interface Expected {
  /** Exactly these song ids, in this order, are the queue. */
  queue?: readonly string[];
  processing?: string;
  playing?: boolean;
  index?: number;
  repeat?: string;
  itemId?: string;
  hasDuration?: boolean;
  positionAtLeast?: number;
  positionBelow?: number;
}

/** The playback check screen of the app in a page, read and driven as a listener would. */
export class PlaybackScreen {
  constructor(readonly page: Page) {}

  shown(): Promise<Shown> {
    return this.page.evaluate(() => {
      const state = document.querySelector<HTMLElement>('#playback-state')?.dataset ?? {};
      const item = document.querySelector<HTMLElement>('#current-item')?.dataset ?? {};
      const position = document.querySelector<HTMLElement>('#position')?.dataset.ms;
      const number = (text: string | undefined) => (text ? Number(text) : undefined);
      return {
        processing: state.processing ?? '',
        playing: state.playing === 'true',
        index: number(state.index),
        repeat: state.repeat ?? '',
        itemId: item.id ?? '',
        duration: number(item.duration),
        position: Number(position ?? 0),
        queue: [...document.querySelectorAll<HTMLElement>('#queue li')].map(
          (li) => li.dataset.song ?? '',
        ),
      };
    });
  }

  /** Waits until the screen shows everything `expected` names, then returns what it shows. */
  async until(expected: Expected): Promise<Shown> {
    await this.page.waitForFunction(
      (want) => {
        const state = document.querySelector<HTMLElement>('#playback-state')?.dataset ?? {};
        const item = document.querySelector<HTMLElement>('#current-item')?.dataset ?? {};
        const position = Number(document.querySelector<HTMLElement>('#position')?.dataset.ms ?? 0);
        const queue = [...document.querySelectorAll<HTMLElement>('#queue li')].map(
          (li) => li.dataset.song ?? '',
        );
        return (
          (want.queue === undefined || queue.join(',') === want.queue.join(',')) &&
          (want.processing === undefined || state.processing === want.processing) &&
          (want.playing === undefined || state.playing === String(want.playing)) &&
          (want.index === undefined || state.index === String(want.index)) &&
          (want.repeat === undefined || state.repeat === want.repeat) &&
          (want.itemId === undefined || item.id === want.itemId) &&
          (want.hasDuration === undefined || (item.duration !== '') === want.hasDuration) &&
          (want.positionAtLeast === undefined || position >= want.positionAtLeast) &&
          (want.positionBelow === undefined || position < want.positionBelow)
        );
      },
      expected,
      wait,
    );
    return this.shown();
  }

  /**
   * Opens the playback check screen afresh (a new document, so nothing of an earlier queue is
   * left) with the songs `songIds` as its queue, and waits until the first is ready to play.
   */
  async open(origin: string, songIds: readonly string[]): Promise<Shown> {
    await this.page.goto('about:blank');
    await this.page.goto(checkScreenUrl(origin, `/playback?songs=${songIds.join(',')}`));
    return this.until({
      queue: songIds,
      processing: 'ready',
      index: 0,
      itemId: songIds[0],
      hasDuration: true,
    });
  }

  async seekTo(seconds: number): Promise<void> {
    await this.page.fill('#seek-to', String(seconds));
    await this.page.click('#seek');
  }

  /** Seeks to 1.5 s before the end of the current song. */
  async seekNearEnd(): Promise<void> {
    const { duration } = await this.until({ hasDuration: true });
    await this.seekTo(((duration ?? 0) - 1500) / 1000);
  }
}
