import type { ComponentProps } from 'react';
import type { SheetHost } from '../sheets/SheetHost';
import { useLateParts } from './useLateParts';

/**
 * The sheet host, once its code has come: it loads after the board's first paint, long before a
 * person can tap. A sheet asked for sooner is in the board state already and opens the moment the
 * code is there.
 */
export function LateSheetHost({ state, capture }: ComponentProps<typeof SheetHost>) {
  const late = useLateParts(state._sheet?.opening ?? null);
  return late && <late.SheetHost state={state} capture={capture} />;
}
