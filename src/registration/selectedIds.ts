/**
 * The ticked play dates: a set of ids that remembers the order in which ids were added,
 * because that is the order they are sent in.
 */
export type SelectedIds = readonly bigint[];

export function withId(ids: SelectedIds, id: bigint, ticked: boolean): SelectedIds {
  if (ticked) return ids.includes(id) ? ids : [...ids, id];
  return ids.filter((existing) => existing !== id);
}

/** Ticked: every id of the list is added in list order, ids already there keep their place. */
export function withAll(ids: SelectedIds, all: readonly bigint[], ticked: boolean): SelectedIds {
  if (!ticked) return [];
  return all.reduce<SelectedIds>((acc, id) => withId(acc, id, true), ids);
}

/** The evenings a list marks as selected, in list order: what a form starts with ticked. */
export function preselected(dates: readonly { readonly id: bigint; readonly selected: boolean }[]): SelectedIds {
  return withAll([], dates.filter((date) => date.selected).map((date) => date.id), true);
}
