import type { DeviceStorageSupport } from '../../platform/device_storage';
import { ObservableValue } from '../../platform/observable_value';
import { favoritesBoxName } from '../../services/local_storage/zolt_storage';
import { Zolt } from '../../zolt/zolt';

/**
 * What the listener is told about the favourites' storage: nothing, that this address gives the
 * app no storage (plain http on a network address), that this browser keeps no files, or that
 * another tab or window holds them.
 */
export type StorageNotice = 'none' | 'insecureAddress' | 'noFileSystem' | 'openElsewhere';

/** The Web Lock the engine holds on a box's lock file while the box is open. */
function isLockOf(boxName: string, name: string | undefined): boolean {
  return (
    name !== undefined &&
    name.startsWith('zolt:') &&
    name.toLowerCase().endsWith(`/${boxName.toLowerCase()}.lock`)
  );
}

/**
 * Where the browser keeps no files for the app, there is no box to remember a dismissed
 * notice in; the browser's own small key-value storage is the one place left, and it may refuse
 * too (then the notice shows again at the next start).
 */
const dismissedNoticeKey = 'saruvel.dismissedStorageNotice';

function dismissedNotice(): string | null {
  try {
    return globalThis.localStorage?.getItem(dismissedNoticeKey) ?? null;
  } catch {
    return null;
  }
}

function rememberDismissed(notice: StorageNotice): void {
  try {
    globalThis.localStorage?.setItem(dismissedNoticeKey, notice);
  } catch {
    // Not remembered: the notice shows once more at the next start.
  }
}

/** The controller of the storage banner shown below every screen. */
export class StorageNoticeState {
  readonly notice = new ObservableValue<StorageNotice>('none');
  /** Boxes besides the favourites that this page found held by another one. */
  private readonly _refusedBoxes = new Set<string>();
  /** `refused` tells, once the engine has chosen its file system, whether the browser refused both. */
  constructor(
    private readonly _support: DeviceStorageSupport,
    private readonly _refused: () => Promise<boolean> = async () => false,
  ) {}

  /**
   * Shows the notice, too, once `heldElsewhere` says that another page holds the box `boxName`
   * (opened at start-up, so this page cannot tell its own lock from another's before then).
   */
  follow(boxName: string, heldElsewhere: ObservableValue<boolean>): void {
    const refused = () => {
      if (!heldElsewhere.value || this._support !== 'available') return;
      this._refusedBoxes.add(boxName);
      void this.check();
    };
    heldElsewhere.addListener(refused);
    refused();
  }

  /** Looks once now, and again whenever the page comes back into view. */
  start(): void {
    if (this._support !== 'available') {
      if (dismissedNotice() !== this._support) this.notice.value = this._support;
      return;
    }
    void this._refused().then((refused) => {
      if (refused && this.notice.value === 'none' && dismissedNotice() !== 'noFileSystem') {
        this.notice.value = 'noFileSystem';
      }
    });
    void this.check();
    document.addEventListener('visibilitychange', () => {
      if (document.visibilityState === 'visible') void this.check();
    });
  }

  /**
   * Shows the open-elsewhere notice while another page holds the favourites (or a box this page
   * was refused) and this one does not.
   */
  async check(): Promise<void> {
    const heldElsewhere = await this._heldElsewhere();
    if (heldElsewhere) {
      this.notice.value = 'openElsewhere';
    } else if (this.notice.value === 'openElsewhere') {
      this.notice.value = 'none';
    }
  }

  /**
   * Once the other page has let go, starts this page afresh so that every screen loads the
   * favourites from the store again; while it still holds them the notice stays.
   */
  async takeOver(): Promise<void> {
    if (await this._heldElsewhere()) return;
    location.reload();
  }

  /** Hides the notice that this page keeps no files, for this start and the later ones. */
  dismiss(): void {
    const notice = this.notice.value;
    if (notice === 'openElsewhere' || notice === 'none') return;
    this.notice.value = 'none';
    rememberDismissed(notice);
  }

  private async _heldElsewhere(): Promise<boolean> {
    const boxes = [favoritesBoxName, ...this._refusedBoxes].filter((box) => !Zolt.isBoxOpen(box));
    if (boxes.length === 0) return false;
    try {
      const { held = [] } = await navigator.locks.query();
      return held.some((lock) => boxes.some((box) => isLockOf(box, lock.name)));
    } catch {
      // Without a lock list there is nothing to tell; the favourites' own failure still shows.
      return false;
    }
  }
}
