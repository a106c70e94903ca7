import { useCallback, useState } from 'react';
import { type SelectedIds, withAll, withId } from './selectedIds.ts';

/** A screen's ticked evenings and the two actions its form reports, each one state change. */
export function useDateSelection(initial: () => SelectedIds) {
  const [selectedDateIds, setSelectedDateIds] = useState<SelectedIds>(initial);
  const onDateToggled = useCallback((id: bigint, ticked: boolean) => setSelectedDateIds((ids) => withId(ids, id, ticked)), []);
  const toggleAll = useCallback(
    (all: readonly bigint[], ticked: boolean) => setSelectedDateIds((ids) => withAll(ids, all, ticked)),
    [],
  );
  return { selectedDateIds, setSelectedDateIds, onDateToggled, toggleAll };
}
