import { Component, type JSX } from 'preact';
import { useEffect, useLayoutEffect, useMemo, useRef, useState } from 'preact/hooks';
import type { Song } from '../../models/song';
import { MongolListRow } from '../../platform/mongol/mongol_list_row';
import { MongolText } from '../../platform/mongol/mongol_text';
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

/** A guess at an entry's width before it is drawn: the paddings and one column of text. */
const estimatedEntryWidth = 20 + 20 + 36;

/**
 * How far beyond each edge of the view entries are drawn. The drawn stretch moves only once the
 * view comes within `nearEdge` of its end, so that a fling changes the DOM every few frames in
 * larger steps rather than in every frame: each change costs the compositor a frame.
 */
function overscan(viewWidth: number): number {
  return Math.max(900, 2.5 * viewWidth);
}
function nearEdge(viewWidth: number): number {
  return Math.max(150, viewWidth / 2);
}
/**
 * When the songs change, only the view and `nearEdge` either side are drawn at first, so that a
 * keystroke that narrows a search lays out a few entries; the rest of the margin follows once the
 * songs have stayed the same this long, or at the first scroll.
 */
const widenAfterMs = 250;

interface Range {
  first: number;
  last: number;
}

interface Anchor {
  index: number;
  /** How far the view's left edge lies past the anchor entry's left edge. */
  into: number;
}

/**
 * Names for the entries of `songs`: what each draws, which gives its width, and a key for its
 * element that is the same while the entry draws the same. A song listed twice is told apart by
 * how often it came before.
 */
function entryKeys(
  songs: readonly Song[],
  lines: readonly (string | null)[] | undefined,
): readonly string[] {
  const seen = new Map<string, number>();
  return songs.map((song, index) => {
    const drawn = `${song.name}\u0000${lines?.[index] ?? ''}`;
    const before = seen.get(drawn) ?? 0;
    seen.set(drawn, before + 1);
    return before === 0 ? drawn : `${drawn}\u0000${before}`;
  });
}

/**
 * The app's list of songs: a row that scrolls horizontally, one tap target per song with its
 * name written vertically. Only the entries in view and a margin either side are drawn; their
 * widths are measured as they are drawn, and the view stays on the same entry when an entry to
 * its left turns out wider or narrower than guessed. When the songs change (a search narrowing
 * them), entries that draw the same keep their elements and their measured widths, so that a
 * keystroke lays out only the entries it brings.
 */
export function SongList({ songs, onSongTap, highlightedIndex, lines, startOver }: SongListProps) {
  const scroller = useRef<HTMLDivElement>(null);
  const track = useRef<HTMLDivElement>(null);
  const layout = useMemo(() => new SongListLayout(0, estimatedEntryWidth), []);
  const keys = useMemo(() => entryKeys(songs, lines), [songs, lines]);
  const viewWidth = useMemo(
    () => ({ current: typeof innerWidth === 'number' ? innerWidth : 0 }),
    [],
  );
  const viewHeight = useRef(0);
  const pendingAnchor = useRef<Anchor | undefined>(undefined);
  const range = useRef<Range>({ first: 0, last: -1 });
  /** Whether only the view's neighbourhood is drawn, since the songs last changed. */
  const narrow = useRef(false);
  const widenTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const [, setRangeVersion] = useState(0);
  const [focusedIndex, setFocusedIndex] = useState<number | undefined>(undefined);
  const [, setLayoutVersion] = useState(0);
  const tap = useRef(onSongTap);
  tap.current = onSongTap;
  const onEntryTap = useMemo(() => (index: number, song: Song) => tap.current(index, song), []);

  const rangeInView = (from = scroller.current?.scrollLeft ?? 0): Range => {
    // A list that became shorter is scrolled back within its end.
    const end = Math.max(0, layout.offset(layout.count) - viewWidth.current);
    const left = Math.min(from, end);
    const margin = (narrow.current ? nearEdge : overscan)(viewWidth.current);
    return layout.range(left - margin, left + viewWidth.current + margin);
  };
  const followScroll = (force = false, scrolled = false) => {
    const left = scroller.current?.scrollLeft ?? 0;
    const margin = nearEdge(viewWidth.current);
    const needed = layout.range(left - margin, left + viewWidth.current + margin);
    const current = range.current;
    const covered = current.first <= needed.first && current.last >= needed.last;
    if (covered && !force) return;
    if (scrolled) narrow.current = false;
    const next = rangeInView();
    if (current.first === next.first && current.last === next.last) return;
    range.current = next;
    setRangeVersion((version) => version + 1);
  };
  const anchorNow = (): Anchor => {
    const left = scroller.current?.scrollLeft ?? 0;
    const index = layout.indexAt(left);
    return { index, into: left - layout.offset(index) };
  };

  // The entries are set while drawing, so that the first drawing of new songs already shows the
  // stretch in view, at the widths known.
  const startedFor = useRef(startOver);
  const restart = startedFor.current !== startOver;
  startedFor.current = startOver;
  if (restart) pendingAnchor.current = { index: 0, into: 0 };
  const changed = layout.keys !== keys || restart;
  if (changed) {
    // The first songs of a list are drawn with the whole margin: nothing was drawn before them.
    narrow.current = layout.keys !== undefined;
    if (layout.keys !== keys) layout.setEntries(keys);
    range.current = rangeInView(restart ? 0 : undefined);
  }

  const measured = useRef(new Set<Element>());
  const measurer = useMemo(
    () =>
      new ResizeObserver((entries) => {
        const anchor = pendingAnchor.current ?? anchorNow();
        let moved = false;
        for (const entry of entries) {
          const row = entry.target as HTMLElement;
          if (!row.isConnected) continue;
          const index = Number(row.dataset.index);
          if (index < layout.count) moved = layout.measure(index, row.offsetWidth) || moved;
        }
        if (!moved) return;
        pendingAnchor.current = anchor;
        setLayoutVersion((version) => version + 1);
      }),
    [],
  );
  useEffect(
    () => () => {
      measurer.disconnect();
      measured.current.clear();
      clearTimeout(widenTimer.current);
    },
    [],
  );
  useEffect(() => {
    if (!changed || !narrow.current) return;
    clearTimeout(widenTimer.current);
    widenTimer.current = setTimeout(() => {
      narrow.current = false;
      followScroll(true);
    }, widenAfterMs);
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

  // After each drawing: watch the entries now in the list, and put the view back on its anchor.
  useLayoutEffect(() => {
    for (const row of measured.current) {
      if (row.isConnected) continue;
      measurer.unobserve(row);
      measured.current.delete(row);
    }
    for (const row of track.current?.children ?? []) {
      if (measured.current.has(row)) continue;
      measurer.observe(row);
      measured.current.add(row);
    }
    const anchor = pendingAnchor.current;
    const element = scroller.current;
    if (anchor !== undefined && element !== null) {
      pendingAnchor.current = undefined;
      const left = layout.offset(Math.min(anchor.index, layout.count)) + anchor.into;
      if (Math.abs(element.scrollLeft - left) >= 1) element.scrollLeft = left;
      followScroll();
    }
  });

  const indices: number[] = [];
  const { first, last } = range.current;
  for (let index = first; index <= Math.min(last, songs.length - 1); index++) {
    indices.push(index);
  }
  if (
    focusedIndex !== undefined &&
    focusedIndex < songs.length &&
    !indices.includes(focusedIndex)
  ) {
    indices.push(focusedIndex);
  }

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
      class="song-list"
      onScroll={() => followScroll(false, true)}
      onKeyDown={onKeyDown}
    >
      <div
        ref={track}
        class="song-list-track"
        style={{ width: songs.length === 0 ? 0 : layout.offset(songs.length) }}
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
        {indices.map((index) => (
          <SongListEntry
            key={keys[index]}
            index={index}
            song={songs[index]}
            left={layout.offset(index)}
            line={lines?.[index] ?? null}
            highlighted={index === highlightedIndex}
            onTap={onEntryTap}
          />
        ))}
      </div>
    </div>
  );
}

interface SongListEntryProps {
  index: number;
  song: Song;
  left: number;
  line: string | null;
  highlighted: boolean;
  /** The same function at every drawing. */
  onTap: (index: number, song: Song) => void;
}

/** One song of the list; drawn again only when something it shows changed. */
class SongListEntry extends Component<SongListEntryProps> {
  override shouldComponentUpdate(next: SongListEntryProps): boolean {
    const { index, song, left, line, highlighted } = this.props;
    return (
      next.index !== index ||
      next.song !== song ||
      next.left !== left ||
      next.line !== line ||
      next.highlighted !== highlighted
    );
  }

  override render({ index, song, left, line, highlighted, onTap }: SongListEntryProps) {
    return (
      <MongolListRow data-index={index} style={{ left }} onTap={() => onTap(index, song)}>
        <MongolText text={song.name} size={20} color={highlighted ? 'var(--accent)' : undefined} />
        {line !== null && <MongolText text={line} size={14} class="song-list-line" />}
      </MongolListRow>
    );
  }
}
