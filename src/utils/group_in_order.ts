/**
 * Groups `items` by `keyOf`: groups in the order their first item appears, items inside a
 * group in their own order. Items without a key form one group of their own.
 */
export function groupInOrder<T, K>(items: readonly T[], keyOf: (item: T) => K): Map<K, T[]> {
  const groups = new Map<K, T[]>()
  for (const item of items) {
    const key = keyOf(item)
    const group = groups.get(key)
    if (group === undefined) groups.set(key, [item])
    else group.push(item)
  }
  return groups
}
