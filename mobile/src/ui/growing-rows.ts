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
 * How many rows to add to the `drawn` ones so that they reach VIEWS_AHEAD views below what is in
 * view: 0 when they do, or when the element shows nothing (a screen drawn ahead, hidden).
 */
export function rowsToAdd({ scrollTop, scrollHeight, clientHeight }: ScrollMetrics, drawn: number): number {
  const below = scrollHeight - scrollTop - clientHeight;
  const missing = VIEWS_AHEAD * clientHeight - below;
  if (clientHeight <= 0 || missing <= 0) return 0;
  // The header and the footer count in the average: a row is taken for taller than it is, and
  // a growth that falls short is made up by the next one.
  const perRow = drawn > 0 ? scrollHeight / drawn : 0;
  return Math.max(LEAST_GROWTH, perRow > 0 ? Math.ceil(missing / perRow) : 0);
}

/**
 * How many of `rowCount` rows a list draws: `initialRows` at first, more whenever the drawn ones
 * end less than a few views below the view, checked as the element scrolls and whenever it or
 * its content changes size (after the first frame, as rows come, and as a hidden list shows).
 * What was grown is kept when the rows change, up to the count the list had then: rows that
 * arrive into a list on screen are drawn a few views at a time too.
 */
export function useGrowingRows(rowCount: number, initialRows: number) {
  const [grown, setGrown] = useState(0);
  const drawn = Math.min(rowCount, Math.max(grown, initialRows));
  const latest = useRef({ drawn, rowCount });
  useLayoutEffect(() => {
    latest.current = { drawn, rowCount };
  }, [drawn, rowCount]);

  const grow = useCallback((metrics: ScrollMetrics) => {
    const now = latest.current;
    if (now.drawn >= now.rowCount) return;
    const more = rowsToAdd(metrics, now.drawn);
    if (more > 0) setGrown((was) => Math.max(was, Math.min(now.rowCount, now.drawn + more)));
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
