/*
 * Shows an icon button and, when it is pressed, a menu anchored to that button in an overlay. The
 * button's box is measured at the press and handed to the menu surface, which places itself by it,
 * takes focus and handles the keys. Choosing an entry records it and closes the overlay; the
 * selection is reported only after the overlay's promise settles, so a dismissal ends the same way
 * but with nothing recorded.
 */
import { useEffect, useRef, useState } from 'preact/hooks';
import type { JSX } from 'preact';
import { Icon, type MaterialIcon } from '../ui/icon';
import { IconButton } from '../ui/icon_button';
import { showOverlay } from '../ui/overlay_host';
import { useRipple } from '../ui/ripple';
import { MongolText } from './mongol_text';

export interface MongolMenuEntry<T> {
  value: T;
  icon: MaterialIcon;
  text: string;
  /** Font size of the text; 20 unless given. */
  size?: number;
  /** For an entry that turns something on or off: whether it is on now. */
  checked?: boolean;
}

export interface MongolPopupMenuProps<T> {
  icon: MaterialIcon;
  iconSize?: number;
  tooltip: string;
  entries: readonly MongolMenuEntry<T>[];
  onSelected: (value: T) => void;
}

interface MenuSurfaceProps<T> {
  label: string;
  entries: readonly MongolMenuEntry<T>[];
  /**
   * The button's box in viewport coordinates, measured once at opening; the menu does not follow
   * later layout changes.
   */
  anchor: DOMRect;
  choose: (entry: MongolMenuEntry<T>) => void;
  close: () => void;
}

/**
 * A component of its own because `useRipple` is a hook: each entry needs its own call, which the
 * `map` callback in `MenuSurface` could not make.
 */
function MenuEntry<T>({
  entry,
  choose,
}: {
  entry: MongolMenuEntry<T>;
  choose: (entry: MongolMenuEntry<T>) => void;
}) {
  const { onPointerDown, ripples } = useRipple();
  return (
    <button
      type="button"
      role={entry.checked === undefined ? 'menuitem' : 'menuitemcheckbox'}
      aria-checked={entry.checked}
      tabIndex={-1}
      class="tap-target mongol-menu-entry"
      aria-label={entry.text}
      onPointerDown={onPointerDown}
      onClick={() => choose(entry)}
    >
      <Icon icon={entry.icon} />
      <MongolText text={entry.text} size={entry.size ?? 20} />
      {ripples}
    </button>
  );
}

/** Where the menu opens: under its button, kept inside the window on the side it is nearer. */
function placement(anchor: DOMRect): JSX.CSSProperties {
  // Compares centres: in a 400px window, a button at left 340 and 40 wide has its centre at 360,
  // past 200, so the menu gets `right: 20` and grows leftward.
  const opensLeftward = anchor.left + anchor.width / 2 > innerWidth / 2;
  return {
    top: anchor.bottom,
    maxHeight: `calc(100% - ${anchor.bottom + 8}px)`,
    ...(opensLeftward ? { right: innerWidth - anchor.right } : { left: anchor.left }),
  };
}

function MenuSurface<T>({ label, entries, anchor, choose, close }: MenuSurfaceProps<T>) {
  const menu = useRef<HTMLDivElement>(null);
  // The prefix match finds both plain and checkbox entries, in the order shown.
  const items = () => [...(menu.current?.querySelectorAll<HTMLElement>('[role^=menuitem]') ?? [])];
  // Runs once after mounting. Key events reach `onKeyDown` by bubbling from the focused entry, so
  // focus has to move into the menu first.
  useEffect(() => items()[0]?.focus(), []);

  const onKeyDown = (event: JSX.TargetedKeyboardEvent<HTMLDivElement>) => {
    const all = items();
    const current = all.indexOf(document.activeElement as HTMLElement);
    const moveTo = (index: number) => {
      event.preventDefault();
      // Wraps at both ends: with 4 entries, -1 becomes 3 and 4 becomes 0. In an empty menu the
      // index is NaN, and `?.` makes the move do nothing.
      all[(index + all.length) % all.length]?.focus();
    };
    switch (event.key) {
      case 'ArrowRight':
      case 'ArrowDown':
        return moveTo(current + 1);
      case 'ArrowLeft':
      case 'ArrowUp':
        return moveTo(current - 1);
      case 'Home':
        return moveTo(0);
      case 'End':
        return moveTo(all.length - 1);
      case 'Tab':
        event.preventDefault();
        return close();
    }
  };

  return (
    <>
      <div class="overlay-scrim clear" data-overlay-scrim onClick={close} />
      <div
        ref={menu}
        class="mongol-popup-menu"
        role="menu"
        aria-label={label}
        aria-orientation="horizontal"
        style={placement(anchor)}
        onKeyDown={onKeyDown}
      >
        {entries.map((entry, index) => (
          <MenuEntry key={index} entry={entry} choose={choose} />
        ))}
      </div>
    </>
  );
}

/**
 * An icon button that opens a menu of entries side by side, each an icon above vertical text.
 * Choosing an entry closes the menu and then calls `onSelected`; closing it otherwise (a tap
 * outside, Escape, Tab) chooses nothing.
 */
export function MongolPopupMenu<T>({
  icon,
  iconSize = 24,
  tooltip,
  entries,
  onSelected,
}: MongolPopupMenuProps<T>) {
  const anchor = useRef<HTMLSpanElement>(null);
  const [open, setOpen] = useState(false);
  const openMenu = () => {
    const box = anchor.current?.getBoundingClientRect();
    if (box === undefined) return;
    // Belongs to this one opening; still undefined at the end when the menu was dismissed.
    let chosen: MongolMenuEntry<T> | undefined;
    setOpen(true);
    void showOverlay((close) => (
      <MenuSurface
        label={tooltip}
        entries={entries}
        anchor={box}
        close={close}
        choose={(entry) => {
          chosen = entry;
          close();
        }}
      />
    )).then(() => {
      setOpen(false);
      // Tests the entry rather than its value, so an entry whose value is undefined or 0 is still
      // reported.
      if (chosen !== undefined) onSelected(chosen.value);
    });
  };
  return (
    <span ref={anchor} class="mongol-popup-menu-button">
      <IconButton
        icon={icon}
        size={iconSize}
        tooltip={tooltip}
        onPress={openMenu}
        menuOpen={open}
      />
    </span>
  );
}
