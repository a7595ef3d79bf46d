// Cutting a long job into runs, so no one task holds the page for long.

/** `items` cut into runs of `size` (the last one shorter). */
export function runsOf<T>(items: readonly T[], size: number): T[][] {
  const runs: T[][] = []
  for (let i = 0; i < items.length; i += size) runs.push(items.slice(i, i + size))
  return runs
}
