import { Component, type JSX } from 'preact';
import { useEffect, useLayoutEffect, useMemo, useRef, useState } from 'preact/hooks';
import type { Song } from '../../models/song';
import { MongolListRow } from '../../platform/mongol/mongol_list_row';
import { MongolText } from '../../platform/mongol/mongol_text';
import { useHorizontalScroll } from '../../platform/ui/horizontal_scroll';
import { RowElements } from './row_elements';
import { SongListLayout } from './song_list_layout';

export interface SongListProps {
  songs: readonly Song[];
  /** Called with the tapped entry's position in `songs` and the song there. */
  onSongTap: (index: number, song: Song) => void;
  /** The entry drawn in the accent colour; none when absent or outside the list. */
  highlightedIndex?: number;
  /** For each entry, a line of its lyrics drawn smaller beside its name, where there is one. */
  lines?: readonly (string | null)[];
  /** A value whose change brings the view back to the first entry; the view stays while it does. */
  startOver?: unknown;
}

/**
 * A guess at an entry's width before it is drawn, by kind: the paddings and one column of its
 * name; with a line, also the line's margin and its column of smaller text.
 */
const estimatedEntryWidths = [20 + 20 + 36, 20 + 20 + 36 + 12 + 24];
/** The kind of an entry that draws a line beside its name. */
const withLine = 1;

/**
 * How far beyond each edge of the view entries are drawn once the list is scrolled. While the
 * view stays more than `nearEdge` inside the drawn stretch, the stretch follows it a few entries
 * a frame (`entriesPerFrame` at each end), so that no frame of a fling lays out more than those.
 */
function overscan(viewWidth: number): number {
  return Math.max(600, 1.5 * viewWidth);
}
/**
 * The most entries one frame draws or lets go at each end of the drawn stretch as it follows the
 * view: a fling moves the view by little more than one entry a frame.
 */
const entriesPerFrame = 3;
/** A view that has not moved for this long has stopped: the drawn stretch then catches up. */
const scrollPauseMs = 100;
/**
 * The margin of a list at rest, before the listener scrolls it: a smaller one, as the songs of a
 * list at rest may change at the next keystroke, and each entry drawn then goes.
 */
function restMargin(viewWidth: number): number {
  return Math.max(600, 1.5 * viewWidth);
}
function nearEdge(viewWidth: number): number {
  return Math.max(150, viewWidth / 2);
}
/**
 * When the songs change, only the entries in view are drawn at first, so that a keystroke that
 * narrows a search lays out a few entries. The margin at rest follows once the songs have stayed
 * the same this long, a few entries at a time (`nearEdge` more each step) so that a keystroke
 * that comes meanwhile waits for a step at most; the first scroll draws the whole `overscan`.
 * A second, as a listener pausing between words or after emptying the field types on within
 * it: entries drawn for a list that the next key replaces are work that key waits behind.
 */
const widenAfterMs = 1_000;
const widenStepMs = 100;

interface Range {
  first: number;
  last: number;
}

interface Anchor {
  index: number;
  /** How far the view's left edge lies past the anchor entry's left edge. */
  into: number;
}

interface ListEntries {
  /** What each entry draws, which gives its width. */
  readonly drawn: readonly string[];
  /** Each entry's kind, `withLine` or 0: the widths of entries of a kind are alike. */
  readonly kinds: Uint8Array;
  /** A key for each entry's element: see `entryKeys`. */
  readonly keys: readonly string[];
}

/**
 * What the entries of lists drawn without lines draw and their keys, found once for each list:
 * the list of all songs comes back each time a search is cleared.
 */
const entriesOfLists = new WeakMap<readonly Song[], ListEntries>();

/**
 * What each entry of `songs` draws, the song's name itself where it has no line, so that a list
 * of thousands makes no new text; the entries' kinds; and their keys. Lists with lines and lists
 * without are read by loops of their own: the code V8 compiled for the list of all songs is then
 * not thrown away at the first list with lines, in the keystroke that brings it.
 */
function listEntries(
  songs: readonly Song[],
  lines: readonly (string | null)[] | undefined,
): ListEntries {
  const known = lines === undefined ? entriesOfLists.get(songs) : undefined;
  if (known !== undefined) return known;
  const kinds = new Uint8Array(songs.length);
  const drawn =
    lines === undefined ? songs.map((song) => song.name) : withLines(songs, lines, kinds);
  const entries = { drawn, kinds, keys: entryKeys(drawn) };
  if (lines === undefined) entriesOfLists.set(songs, entries);
  return entries;
}

/** What each entry draws where some have lines; marks those in `kinds`. */
function withLines(
  songs: readonly Song[],
  lines: readonly (string | null)[],
  kinds: Uint8Array,
): string[] {
  // Made by `map`, as the list of names is, so that both arrays have the same shape to V8.
  return songs.map((song, index) => {
    const line = lines[index] ?? null;
    if (line === null) return song.name;
    kinds[index] = withLine;
    return `${song.name}\u0000${line}`;
  });
}

/**
 * A key for each entry's element that is the same while the entry draws the same: what it draws,
 * and for an entry that draws the same as one before it, how many came before.
 */
function entryKeys(drawn: readonly string[]): readonly string[] {
  // Most lists draw no two entries alike, which the set, made natively, tells fast.
  if (new Set(drawn).size === drawn.length) return drawn;
  const seen = new Map<string, number>();
  return drawn.map((text) => {
    const before = seen.get(text) ?? 0;
    seen.set(text, before + 1);
    return before === 0 ? text : `${text}\u0000\u0000${before}`;
  });
}

/**
 * The app's list of songs: a row that scrolls horizontally, one tap target per song with its
 * name written vertically. Only the entries in view and a margin either side are drawn, each
 * placed on its own where the entries before it end, so that an entry drawn or let go lays out
 * no other. Their widths are measured as they are drawn, in the layout that draws them, and the
 * entries after them are moved in the same frame; the view stays on the same entry when an entry
 * to its left turns out wider or narrower than guessed. When the songs change (a search narrowing them), entries that draw the
 * same keep their elements and their measured widths, so that a keystroke lays out only the
 * entries it brings.
 */
export function SongList({ songs, onSongTap, highlightedIndex, lines, startOver }: SongListProps) {
  const scroller = useRef<HTMLDivElement>(null);
  const track = useRef<HTMLDivElement>(null);
  useHorizontalScroll(scroller);
  const rows = useRef<HTMLDivElement>(null);
  const layout = useMemo(() => new SongListLayout(0, estimatedEntryWidths), []);
  const { drawn, kinds, keys } = useMemo(() => listEntries(songs, lines), [songs, lines]);
  const viewWidth = useMemo(
    () => ({ current: typeof innerWidth === 'number' ? innerWidth : 0 }),
    [],
  );
  const viewHeight = useRef(0);
  const pendingAnchor = useRef<Anchor | undefined>(undefined);
  const range = useRef<Range>({ first: 0, last: -1 });
  /** How far beyond each edge of the view entries are drawn now: `overscan` once scrolled. */
  const margin = useRef(0);
  const widenTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const [, setRangeVersion] = useState(0);
  const [focusedIndex, setFocusedIndex] = useState<number | undefined>(undefined);
  const [, setLayoutVersion] = useState(0);
  const tap = useRef(onSongTap);
  tap.current = onSongTap;
  const onEntryTap = useMemo(() => (index: number, song: Song) => tap.current(index, song), []);

  /**
   * Where the view's left edge lies, as the list last learned it from a scroll or set it: kept
   * rather than read, as reading it makes the browser lay out the entries at once, before the
   * list has drawn all that a change brings.
   */
  const scrolledTo = useRef(0);
  /** Where the list itself last put the view: the scroll that follows is not the listener's. */
  const scrolledByList = useRef<number | undefined>(undefined);
  // A list that became shorter is scrolled back within its end.
  const viewLeft = (from = scrolledTo.current) =>
    Math.min(from, Math.max(0, layout.offset(layout.count) - viewWidth.current));
  const scrollTo = (left: number) => {
    const element = scroller.current;
    if (element === null || Math.abs(scrolledTo.current - left) < 1) return;
    element.scrollLeft = left;
    scrolledTo.current = left;
    scrolledByList.current = left;
  };
  const rangeInView = (from?: number): Range => {
    const left = viewLeft(from);
    return layout.range(left - margin.current, left + viewWidth.current + margin.current);
  };
  /** The frame that moves the drawn stretch a step further towards the view, once asked for. */
  const stepFrame = useRef<number | undefined>(undefined);
  const followScroll = (force = false, scrolled = false) => {
    const left = viewLeft();
    const edge = Math.min(margin.current, nearEdge(viewWidth.current));
    const needed = layout.range(left - edge, left + viewWidth.current + edge);
    const current = range.current;
    const covered = current.first <= needed.first && current.last >= needed.last;
    if (scrolled) margin.current = overscan(viewWidth.current);
    if (covered && !force) {
      if (scrolled) {
        lastScroll.current = performance.now();
        stepFrame.current ??= requestAnimationFrame(stepTowardsView);
      }
      return;
    }
    // The view would reach entries not drawn: all of them at once.
    setRange(rangeInView());
  };
  const setRange = (next: Range) => {
    const current = range.current;
    if (current.first === next.first && current.last === next.last) return;
    range.current = next;
    setRangeVersion((version) => version + 1);
  };
  /** When the listener's last scroll came, by the clock of animation frames. */
  const lastScroll = useRef(0);
  // The drawn stretch a few entries nearer the one around the view, until they are the same: in
  // steps of `entriesPerFrame` while the view moves, each step costing its frame a drawing of the
  // list as well as of the entries it brings, and the rest once it stops.
  const stepTowardsView = (now: number) => {
    stepFrame.current = undefined;
    const target = rangeInView();
    const current = range.current;
    const behind = Math.max(
      Math.abs(target.first - current.first),
      Math.abs(target.last - current.last),
    );
    if (behind === 0) return;
    if (behind >= entriesPerFrame || now - lastScroll.current > scrollPauseMs) {
      setRange(stepTowards(current, target, entriesPerFrame));
    }
    stepFrame.current = requestAnimationFrame(stepTowardsView);
  };
  const anchorNow = (): Anchor => {
    const left = viewLeft();
    const index = layout.indexAt(left);
    return { index, into: left - layout.offset(index) };
  };

  // The entries are set while drawing, so that the first drawing of new songs already shows the
  // stretch in view, at the widths known.
  const startedFor = useRef(startOver);
  const restart = startedFor.current !== startOver;
  startedFor.current = startOver;
  if (restart) pendingAnchor.current = { index: 0, into: 0 };
  const changed = layout.keys !== drawn || restart;
  if (changed) {
    // A step of widening due for the songs before would draw more of these in their first frame.
    clearTimeout(widenTimer.current);
    // The first songs of a list are drawn with the whole margin: nothing was drawn before them.
    margin.current = layout.keys === undefined ? restMargin(viewWidth.current) : 0;
    if (layout.keys !== drawn) layout.setEntries(drawn, kinds);
    range.current = rangeInView(restart ? 0 : undefined);
  }

  const elements = useRef(new RowElements());
  const measurer = useMemo(
    () =>
      new ResizeObserver((entries) => {
        const anchor = pendingAnchor.current ?? anchorNow();
        let moved = false;
        for (const entry of entries) {
          const row = entry.target as HTMLElement;
          if (!row.isConnected) continue;
          const index = Number(row.dataset.index);
          const width = entry.borderBoxSize[0].inlineSize;
          if (index < layout.count) moved = layout.measure(index, width) || moved;
        }
        if (!moved) return;
        // The entries after the measured ones move, in this frame (the browser lays the list out
        // again before drawing it), and the view with them, on its anchor; nothing is drawn anew.
        for (const row of rows.current?.children ?? []) {
          if (row instanceof HTMLElement) placeRow(row, layout.offset(Number(row.dataset.index)));
        }
        if (track.current !== null) track.current.style.width = `${layout.offset(layout.count)}px`;
        scrollTo(layout.offset(Math.min(anchor.index, layout.count)) + anchor.into);
        followScroll();
      }),
    [],
  );
  useEffect(
    () => () => {
      measurer.disconnect();
      clearTimeout(widenTimer.current);
      if (stepFrame.current !== undefined) cancelAnimationFrame(stepFrame.current);
    },
    [],
  );
  useEffect(() => {
    if (!changed) return;
    const widen = () => {
      const full = restMargin(viewWidth.current);
      if (margin.current >= full) return;
      margin.current = Math.min(full, margin.current + nearEdge(viewWidth.current));
      followScroll(true);
      widenTimer.current = setTimeout(widen, widenStepMs);
    };
    widenTimer.current = setTimeout(widen, widenAfterMs);
  });

  useLayoutEffect(() => {
    const element = scroller.current;
    if (element === null) return;
    const follow = new ResizeObserver(() => {
      const heightChanged = element.clientHeight !== viewHeight.current;
      viewWidth.current = element.clientWidth;
      viewHeight.current = element.clientHeight;
      if (heightChanged) {
        pendingAnchor.current ??= anchorNow();
        layout.forget();
        setLayoutVersion((version) => version + 1);
      }
      followScroll(true);
    });
    follow.observe(element);
    viewWidth.current = element.clientWidth;
    viewHeight.current = element.clientHeight;
    followScroll();
    return () => follow.disconnect();
  }, []);

  // After each drawing: the list's width, then the view back on its anchor.
  useLayoutEffect(() => {
    const trackStyle = track.current?.style;
    if (trackStyle !== undefined) trackStyle.width = `${layout.offset(layout.count)}px`;
    const anchor = pendingAnchor.current;
    if (anchor !== undefined) {
      pendingAnchor.current = undefined;
      scrollTo(layout.offset(Math.min(anchor.index, layout.count)) + anchor.into);
      followScroll();
    }
  });

  const { first, last } = range.current;
  const drawnLast = Math.min(last, songs.length - 1);
  const indices: number[] = [];
  for (let index = first; index <= drawnLast; index++) indices.push(index);
  // The focused entry stays while the view is elsewhere, placed on its own where it lies.
  const away =
    focusedIndex !== undefined &&
    focusedIndex < songs.length &&
    (focusedIndex < first || focusedIndex > drawnLast)
      ? focusedIndex
      : undefined;
  if (away !== undefined) indices.push(away);
  const elementKeys = elements.current.assign(
    indices.map((index) => keys[index]),
    // New songs take the elements of those that went. A scroll does not: the entries it lets go
    // lie at one end and those it brings at the other, and an element taken across would be
    // moved there, which has every entry between laid out again. An element with the focus
    // keeps what it draws until it loses the focus.
    changed && track.current?.contains(document.activeElement) !== true,
  );

  const onKeyDown = (event: JSX.TargetedKeyboardEvent<HTMLDivElement>) => {
    const step = event.key === 'ArrowRight' ? 1 : event.key === 'ArrowLeft' ? -1 : 0;
    if (step === 0 || focusedIndex === undefined) return;
    const next = track.current?.querySelector<HTMLElement>(`[data-index="${focusedIndex + step}"]`);
    if (next) {
      event.preventDefault();
      next.focus();
    }
  };
  return (
    <div
      ref={scroller}
      class="song-list scroll-cue"
      onScroll={(event) => {
        const left = event.currentTarget.scrollLeft;
        const own =
          scrolledByList.current !== undefined && Math.abs(left - scrolledByList.current) < 1;
        scrolledTo.current = left;
        scrolledByList.current = undefined;
        followScroll(false, !own);
      }}
      onKeyDown={onKeyDown}
    >
      <div
        ref={track}
        class="song-list-track"
        onFocusIn={(event) => {
          const index = (event.target as HTMLElement).dataset.index;
          setFocusedIndex(index === undefined ? undefined : Number(index));
        }}
        onFocusOut={(event) => {
          if (!track.current?.contains(event.relatedTarget as Node | null)) {
            setFocusedIndex(undefined);
          }
        }}
      >
        <div ref={rows} class="song-list-rows">
          {indices.map((index, at) => (
            <SongListEntry
              key={elementKeys[at]}
              index={index}
              song={songs[index]}
              left={layout.offset(index)}
              line={lines?.[index] ?? null}
              highlighted={index === highlightedIndex}
              onTap={onEntryTap}
              measurer={measurer}
            />
          ))}
        </div>
      </div>
    </div>
  );
}

interface SongListEntryProps {
  index: number;
  song: Song;
  /** Where the entry's left edge lies in the list. */
  left: number;
  line: string | null;
  highlighted: boolean;
  /** The same function at every drawing. */
  onTap: (index: number, song: Song) => void;
  /** Measures the entry while it is in the list. */
  measurer: ResizeObserver;
}

/**
 * One song of the list. When another song comes into its element, or its colour changes, it
 * writes what changed into the element itself: a keystroke that brings other songs into view
 * then costs a few writes for each entry, not a drawing of each. Drawn again when a line comes
 * or goes, or the entry is placed on its own or back among the others.
 */
class SongListEntry extends Component<SongListEntryProps> {
  private readonly _tap = () => this.props.onTap(this.props.index, this.props.song);

  override componentDidMount(): void {
    if (this.base instanceof Element) this.props.measurer.observe(this.base);
  }

  override componentDidUpdate(previous: SongListEntryProps): void {
    // What was written since the last drawing is not what that drawing compared against.
    this._write(this.props);
    if (previous.song.name !== this.props.song.name || previous.line !== this.props.line) {
      this._measureAgain();
    }
  }

  override componentWillUnmount(): void {
    if (this.base instanceof Element) this.props.measurer.unobserve(this.base);
  }

  override shouldComponentUpdate(next: SongListEntryProps): boolean {
    const { index, song, line, highlighted } = this.props;
    if (
      next.index === index &&
      next.song === song &&
      next.line === line &&
      next.highlighted === highlighted
    ) {
      // The list may have moved the element since it was drawn: compared with where it is.
      if (this.base instanceof HTMLElement) placeRow(this.base, next.left);
      return false;
    }
    if ((next.line === null) !== (line === null)) return true;
    if (!this._write(next)) return true;
    if (next.song.name !== song.name || next.line !== line) this._measureAgain();
    return false;
  }

  /** Writes the entry's position, texts and colour into its element; false where it cannot. */
  private _write({ index, song, left, line, highlighted }: SongListEntryProps): boolean {
    const row = this.base;
    if (!(row instanceof HTMLElement)) return false;
    // The texts come first in the row, the ripples after them.
    const [name, lineText] = row.children;
    if (!writeText(name, song.name) || (line !== null && !writeText(lineText, line))) return false;
    row.dataset.index = String(index);
    placeRow(row, left);
    (name as HTMLElement).style.color = highlighted ? 'var(--accent)' : '';
    return true;
  }

  /**
   * Another entry in the same element: watched afresh, so that its width is measured even when
   * it is the same as the last entry's.
   */
  private _measureAgain(): void {
    if (!(this.base instanceof Element)) return;
    this.props.measurer.unobserve(this.base);
    this.props.measurer.observe(this.base);
  }

  override render({ index, song, left, line, highlighted }: SongListEntryProps) {
    return (
      <MongolListRow data-index={index} style={{ left: `${left}px` }} onTap={this._tap}>
        <MongolText text={song.name} size={20} color={highlighted ? 'var(--accent)' : undefined} />
        {line !== null && <MongolText text={line} size={14} class="song-list-line" />}
      </MongolListRow>
    );
  }
}

/**
 * `current` moved towards `target` by at most `step` entries at each end; `target` itself where
 * the two do not overlap.
 */
function stepTowards(current: Range, target: Range, step: number): Range {
  if (current.last < target.first || target.last < current.first) return target;
  const towards = (from: number, to: number) =>
    from < to ? Math.min(to, from + step) : Math.max(to, from - step);
  return { first: towards(current.first, target.first), last: towards(current.last, target.last) };
}

/** Puts an entry's element with its left edge at `left` in the list. */
function placeRow(row: HTMLElement, left: number): void {
  const value = `${left}px`;
  if (row.style.left !== value) row.style.left = value;
}

/** Sets the one text node of `element` to `text`, keeping the node; false when it holds no such node. */
function writeText(element: Element | undefined, text: string): boolean {
  const node = element?.firstChild;
  if (!(node instanceof Text) || node.nextSibling !== null) return false;
  if (node.data !== text) node.data = text;
  return true;
}
