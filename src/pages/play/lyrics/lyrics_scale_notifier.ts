import { ObservableValue } from '../../../platform/observable_value';
import type { ListeningMemory } from '../../../services/local_storage/listening_memory';

/**
 * The sizes the lyrics can take, in percent of the title's 30 and the lines' 17 pixels. Stored
 * as these whole numbers (a whole number reads back exactly, a fraction might not).
 */
export const lyricsScalePercents = [80, 90, 100, 115, 130, 150, 175, 200] as const;
export const defaultLyricsScalePercent = 100;
/** The setting's name in the settings box. */
export const lyricsScaleSetting = 'lyricsScalePercent';
/** How far apart two fingers must move, as a ratio, for a pinch to take one step. */
const pinchStepRatio = 1.2;
/** How long the lyrics wait at most for the remembered size before they show at the usual one. */
export const rememberedSizeWaitMs = 1000;

function isStep(value: unknown): value is number {
  return lyricsScalePercents.some((step) => step === value);
}

function storedPercent(memory: ListeningMemory): number {
  const stored = memory.setting(lyricsScaleSetting);
  return isStep(stored) ? stored : defaultLyricsScalePercent;
}

/**
 * The size of the lyrics on the play screen, in percent, for every song. It starts from the
 * size remembered on the phone (anything unreadable counts as the usual size) and each change is
 * remembered at once.
 */
export class LyricsScaleNotifier extends ObservableValue<number> {
  /** Two fingers' distance when the pinch began, or at its last step. */
  private _pinchBase: number | undefined;

  /** Set once the listener chose a size, which the settings box opening late must not undo. */
  private _chosen = false;

  /**
   * Whether the size is settled: the remembered one read back, a size the listener chose, or
   * none remembered in time. The lyrics wait for it, so that they do not first show at the
   * usual size and then jump to the listener's.
   */
  readonly settled = new ObservableValue(false);

  constructor(private readonly _memory: ListeningMemory) {
    super(storedPercent(_memory));
    const timer = setTimeout(() => (this.settled.value = true), rememberedSizeWaitMs);
    void _memory.ready.then(() => {
      if (!this._chosen) this.value = storedPercent(_memory);
      clearTimeout(timer);
      this.settled.value = true;
    });
  }

  get canGrow(): boolean {
    return this._index < lyricsScalePercents.length - 1;
  }

  get canShrink(): boolean {
    return this._index > 0;
  }

  larger(): void {
    this._step(1);
  }

  smaller(): void {
    this._step(-1);
  }

  /** Two fingers touched down `distance` pixels apart. */
  pinchStarted(distance: number): void {
    this._pinchBase = distance > 0 ? distance : undefined;
  }

  /** The fingers are now `distance` apart: a step for each fifth they spread or close. */
  pinchMoved(distance: number): void {
    const base = this._pinchBase;
    if (base === undefined || !(distance > 0)) return;
    if (distance >= base * pinchStepRatio) {
      this._pinchBase = distance;
      this.larger();
    } else if (distance <= base / pinchStepRatio) {
      this._pinchBase = distance;
      this.smaller();
    }
  }

  pinchEnded(): void {
    this._pinchBase = undefined;
  }

  private get _index(): number {
    return lyricsScalePercents.findIndex((step) => step === this.value);
  }

  private _step(offset: number): void {
    const index = Math.min(lyricsScalePercents.length - 1, Math.max(0, this._index + offset));
    const percent = lyricsScalePercents[index];
    if (percent === this.value) return;
    this._chosen = true;
    this.value = percent;
    this.settled.value = true;
    this._memory.saveSetting(lyricsScaleSetting, percent).catch((error: unknown) => {
      console.warn(
        'The lyrics size could not be remembered; it holds until the app closes.',
        error,
      );
    });
  }
}
