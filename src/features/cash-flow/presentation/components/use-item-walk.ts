import { useCallback, useReducer, useRef } from 'react';
import type { DailyTransaction } from '../../data/daily-transaction';
import type { SheetWalk } from './TransactionDetailSheet';
import type { ItemOverlay } from './TransactionOverlays';
import { itemKey, type ItemKey } from './use-item-actions';

interface WalkState {
  /** The items gone through, in the order they were listed when the walk began. */
  readonly keys: readonly ItemKey[];
  readonly index: number;
  readonly overlay: ItemOverlay;
}

type WalkAction =
  | { readonly kind: 'start'; readonly items: readonly DailyTransaction[] }
  | {
      readonly kind: 'change';
      readonly update: (open: ItemOverlay | null) => ItemOverlay | null;
      readonly items: readonly DailyTransaction[];
      /** The sheet went because its item was dealt with, or passed over: the next one follows. */
      readonly goOn: boolean;
    };

/** The first of `keys` after `after` still among the open items, in its sheet; null: none. */
function stepAfter(
  keys: readonly ItemKey[],
  after: number,
  items: readonly DailyTransaction[],
): WalkState | null {
  const open = new Map(items.map((event) => [itemKey(event), event]));
  for (let index = after + 1; index < keys.length; index++) {
    const event = open.get(keys[index] ?? '');
    if (event !== undefined) return { keys, index, overlay: { event, view: 'detail' } };
  }
  return null;
}

function walkReducer(state: WalkState | null, action: WalkAction): WalkState | null {
  if (action.kind === 'start') return stepAfter(action.items.map(itemKey), -1, action.items);
  const next = action.update(state?.overlay ?? null);
  // The edit modal, opened from a sheet, ends the walk: it is an item's own business.
  if (next !== null) return { keys: state?.keys ?? [], index: state?.index ?? 0, overlay: next };
  if (state === null || !action.goOn || state.overlay.view !== 'detail') return null;
  return stepAfter(state.keys, state.index, action.items);
}

export interface ItemWalk {
  /** The overlay up, for TransactionOverlays; null when none is. */
  readonly overlay: ItemOverlay | null;
  readonly walk: SheetWalk | undefined;
  readonly start: () => void;
  readonly onChange: (update: (open: ItemOverlay | null) => ItemOverlay | null) => void;
  /** Call as the shown item is closed or deleted from its sheet: the next one's sheet follows. */
  readonly goOn: () => void;
}

/**
 * Goes through `items` one sheet after another, in their order when it began. Closing or
 * deleting the item, or passing it over, brings up the next one still open; dismissing the
 * sheet ends the walk.
 */
export function useItemWalk(items: readonly DailyTransaction[]): ItemWalk {
  const [state, dispatch] = useReducer(walkReducer, null);
  const goingOn = useRef(false);

  const start = useCallback(() => dispatch({ kind: 'start', items }), [items]);
  const onChange = useCallback(
    (update: (open: ItemOverlay | null) => ItemOverlay | null) => {
      const goOn = goingOn.current;
      goingOn.current = false;
      dispatch({ kind: 'change', update, items, goOn });
    },
    [items],
  );
  const goOn = useCallback(() => {
    goingOn.current = true;
  }, []);

  const walk =
    state === null || state.keys.length === 0
      ? undefined
      : {
          position: state.index + 1,
          count: state.keys.length,
          onNext: stepAfter(state.keys, state.index, items) === null ? null : goOn,
        };
  return { overlay: state?.overlay ?? null, walk, start, onChange, goOn };
}
