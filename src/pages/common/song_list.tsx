import type { JSX } from 'preact';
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
 * The app's list of songs: a row that scrolls horizontally, one tap target per song with its
 * name written vertically. Only the entries in view and a margin either side are drawn; their
 * widths are measured as they are drawn, and the view stays on the same entry when an entry to
 * its left turns out wider or narrower than guessed.
 */
export function SongList({ songs, onSongTap, highlightedIndex, lines }: SongListProps) {
  const scroller = useRef<HTMLDivElement>(null);
  const track = useRef<HTMLDivElement>(null);
  const layout = useMemo(() => new SongListLayout(songs.length, estimatedEntryWidth), [songs]);
  const viewWidth = useRef(typeof innerWidth === 'number' ? innerWidth : 0);
  const viewHeight = useRef(0);
  const pendingAnchor = useRef<Anchor | undefined>(undefined);
  const [range, setRange] = useState<Range>({ first: 0, last: -1 });
  const [focusedIndex, setFocusedIndex] = useState<number | undefined>(undefined);
  const [, setLayoutVersion] = useState(0);

  const rangeInView = (): Range => {
    const left = scroller.current?.scrollLeft ?? 0;
    const margin = overscan(viewWidth.current);
    return layout.range(left - margin, left + viewWidth.current + margin);
  };
  const followScroll = (force = false) => {
    const left = scroller.current?.scrollLeft ?? 0;
    const margin = nearEdge(viewWidth.current);
    const needed = layout.range(left - margin, left + viewWidth.current + margin);
    setRange((current) => {
      const covered = current.first <= needed.first && current.last >= needed.last;
      if (covered && !force) return current;
      const next = rangeInView();
      return current.first === next.first && current.last === next.last ? current : next;
    });
  };
  const anchorNow = (): Anchor => {
    const left = scroller.current?.scrollLeft ?? 0;
    const index = layout.indexAt(left);
    return { index, into: left - layout.offset(index) };
  };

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
    [layout],
  );
  const measured = useRef(new Set<Element>());
  useEffect(
    () => () => {
      measurer.disconnect();
      measured.current.clear();
    },
    [measurer],
  );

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
  }, [layout]);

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
  for (let index = range.first; index <= Math.min(range.last, songs.length - 1); index++) {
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
    <div ref={scroller} class="song-list" onScroll={() => followScroll()} onKeyDown={onKeyDown}>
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
        {indices.map((index) => {
          const song = songs[index];
          return (
            <MongolListRow
              key={index}
              data-index={index}
              style={{ left: layout.offset(index) }}
              onTap={() => onSongTap(index, song)}
            >
              <MongolText
                text={song.name}
                size={20}
                color={index === highlightedIndex ? 'var(--accent)' : undefined}
              />
              {lines?.[index] != null && (
                <MongolText text={lines[index]} size={14} class="song-list-line" />
              )}
            </MongolListRow>
          );
        })}
      </div>
    </div>
  );
}
