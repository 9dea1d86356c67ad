import type { Page } from 'playwright-core';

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
}

/** Conditions on what the screen shows; every one named must hold. */
export interface Expected {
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
        return (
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
