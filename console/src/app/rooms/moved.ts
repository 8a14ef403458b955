/** The ids in their new order once `id` has moved one place up (-1) or down (1). */
export function moved(items: readonly { id: number }[], id: number, by: -1 | 1): number[] {
  const ids = items.map((item) => item.id);
  const from = ids.indexOf(id);
  const to = from + by;
  if (from === -1 || to < 0 || to >= ids.length) return ids;
  [ids[from], ids[to]] = [ids[to] as number, ids[from] as number];
  return ids;
}
