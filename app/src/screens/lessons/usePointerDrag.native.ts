import type { RefObject } from 'react';
import type { ScrollView } from 'react-native';

/** On a phone the finger drags the pager itself; there is no mouse to add. */
export function usePointerDrag(_scroller: RefObject<ScrollView | null>, _pageWidth: number, _settle: (slot: number) => void): void {}
