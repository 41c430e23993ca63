import { useEffect, type RefObject } from 'react';
import type { ScrollView } from 'react-native';

/** A drag this far (px) turns the page; a shorter one springs back. */
const TURN_DISTANCE = 40;

/**
 * Lets a mouse drag the pager sideways, as a finger does (a browser drags nothing with a mouse by
 * itself): while the button is down the scroller follows the pointer, on release it goes on to the next
 * or the previous page, or back. `settle` is told the page it goes to.
 */
export function usePointerDrag(scroller: RefObject<ScrollView | null>, pageWidth: number, settle: (slot: number) => void): void {
  useEffect(() => {
    const node = (scroller.current as unknown as { getScrollableNode?: () => HTMLElement } | null)?.getScrollableNode?.();
    if (!node || pageWidth <= 0) return;
    let drag: { x: number; left: number; id: number; snap: string } | null = null;

    const down = (event: PointerEvent) => {
      if (event.pointerType !== 'mouse' || event.button !== 0) return;
      drag = { x: event.clientX, left: node.scrollLeft, id: event.pointerId, snap: node.style.scrollSnapType };
      // Snapping would fight the pointer while it moves.
      node.style.scrollSnapType = 'none';
      node.setPointerCapture(event.pointerId);
      event.preventDefault();
    };
    const move = (event: PointerEvent) => {
      if (drag === null || event.pointerId !== drag.id) return;
      node.scrollLeft = drag.left - (event.clientX - drag.x);
    };
    const up = (event: PointerEvent) => {
      if (drag === null || event.pointerId !== drag.id) return;
      const moved = event.clientX - drag.x;
      const from = Math.round(drag.left / pageWidth);
      const slot = Math.abs(moved) < TURN_DISTANCE ? from : moved < 0 ? from + 1 : from - 1;
      node.style.scrollSnapType = drag.snap;
      drag = null;
      settle(slot);
    };
    node.addEventListener('pointerdown', down);
    node.addEventListener('pointermove', move);
    node.addEventListener('pointerup', up);
    node.addEventListener('pointercancel', up);
    return () => {
      node.removeEventListener('pointerdown', down);
      node.removeEventListener('pointermove', move);
      node.removeEventListener('pointerup', up);
      node.removeEventListener('pointercancel', up);
    };
  }, [scroller, pageWidth, settle]);
}
