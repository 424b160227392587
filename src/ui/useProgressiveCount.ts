import { Component } from "preact";
import { useEffect, useState } from "preact/hooks";

/**
 * How many of a long list's `total` items to draw: `first` at once (a screenful), then `step`
 * more after each painted frame until all are drawn, so that the first frame is not held up by
 * rows far below it. The count never drops while the view lives, so a reload of the list keeps
 * every row it had (and with them the scroll position). While `grows` is false (a screen drawn
 * ahead, hidden) it holds at `first`: the rows below would all be laid out in the frame that
 * shows it.
 */
export function useProgressiveCount(total: number, first = 6, step = 40, grows = true): number {
  const [drawn, setDrawn] = useState(first);
  useEffect(() => {
    // Effects run after the frame is painted: each chunk waits for the previous one's frame.
    if (grows && drawn < total) setDrawn(Math.min(total, drawn + step));
  }, [drawn, total, step, grows]);
  return Math.min(drawn, total);
}

/**
 * A view drawn again only when one of its props changes (by identity): the rows of a growing list
 * stay as they are while the next chunk is added. Context changes (the look) still reach it.
 */
export abstract class PureRow<P extends object> extends Component<P> {
  override shouldComponentUpdate(next: P): boolean {
    const props = this.props as Record<string, unknown>;
    const nextProps = next as Record<string, unknown>;
    const keys = Object.keys(nextProps);
    return (
      keys.length !== Object.keys(props).length || keys.some((key) => props[key] !== nextProps[key])
    );
  }
}
