import { useCallback, useEffect, useLayoutEffect, useRef, useState, type UIEvent } from 'react';

/** How far below the view the drawn rows reach, in heights of the view. */
const VIEWS_AHEAD = 3;
/** The fewest rows one growth adds: fewer would take a redraw for a few pixels. */
const LEAST_GROWTH = 10;

/** Where a scrolling element stands: its scroll offset, its content's height and its own. */
export interface ScrollMetrics {
  scrollTop: number;
  scrollHeight: number;
  clientHeight: number;
}

/**
 * How many rows reach from the top to VIEWS_AHEAD views below the view, at the average height of
 * the `drawn` ones. The header and the footer count in that average: a row is taken for taller
 * than it is, and a growth that falls short is made up by the next one. A list that shows nothing
 * (a screen drawn ahead, hidden) reaches no further than its offset.
 */
export function rowsInReach({ scrollTop, scrollHeight, clientHeight }: ScrollMetrics, drawn: number): number {
  if (drawn === 0 || scrollHeight <= 0) return drawn;
  const perRow = scrollHeight / drawn;
  return Math.ceil((scrollTop + (1 + VIEWS_AHEAD) * clientHeight) / perRow);
}

/**
 * How many of `rowCount` rows a list draws: `initialRows` at first, more whenever the drawn ones
 * end less than a few views below the view, checked as the element scrolls and whenever it or
 * its content changes size (after the first frame, as rows come, and as a hidden list shows).
 * When the number of rows changes (a category opens, a search answers), what was grown is kept
 * as far as the view then reaches: the new rows are drawn a few views at a time too.
 */
export function useGrowingRows(rowCount: number, initialRows: number) {
  const [kept, setKept] = useState({ grown: 0, rowCount });
  /** The rows in reach at the last check; unknown until the list has been measured. */
  const reach = useRef(Number.POSITIVE_INFINITY);
  let grown = kept.grown;
  if (kept.rowCount !== rowCount) {
    // The last check's measure, read while drawing: at worst it is a frame old.
    grown = Math.min(kept.grown, reach.current);
    setKept({ grown, rowCount });
  }
  const drawn = Math.min(rowCount, Math.max(grown, initialRows));
  const latest = useRef({ drawn, rowCount });
  useLayoutEffect(() => {
    latest.current = { drawn, rowCount };
  }, [drawn, rowCount]);

  const grow = useCallback((metrics: ScrollMetrics) => {
    const now = latest.current;
    reach.current = rowsInReach(metrics, now.drawn);
    if (now.drawn >= now.rowCount || reach.current <= now.drawn) return;
    const target = Math.min(now.rowCount, Math.max(reach.current, now.drawn + LEAST_GROWTH));
    setKept((was) => ({ ...was, grown: Math.max(was.grown, target) }));
  }, []);
  const onScroll = useCallback((event: UIEvent<HTMLElement>) => grow(event.currentTarget), [grow]);

  const scrollRef = useRef<HTMLElement>(null);
  const contentRef = useRef<HTMLElement>(null);
  useEffect(() => {
    const scroll = scrollRef.current;
    const content = contentRef.current;
    if (typeof ResizeObserver === 'undefined' || scroll === null || content === null) return;
    // One observer for the list, not one per row.
    const observer = new ResizeObserver(() => grow(scroll));
    observer.observe(scroll);
    observer.observe(content);
    return () => observer.disconnect();
  }, [grow]);

  return { drawn, scrollRef, contentRef, onScroll };
}
