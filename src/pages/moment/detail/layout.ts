// How the detail page lays out a moment's pictures: each picture's orientation, then the grid's
// columns and cell shapes from how many there are and whether any is landscape.

export type Orientation = 'landscape' | 'portrait' | 'square'

export interface LaidImage {
  url: string
  orientation: Orientation
}

/** Above 1.1 landscape, below 0.9 portrait, 0.9 to 1.1 (both included) square. */
export function orientationOf(width: number, height: number): Orientation {
  const ratio = width / height
  if (!Number.isFinite(ratio) || ratio <= 0) return 'portrait'
  if (ratio > 1.1) return 'landscape'
  if (ratio < 0.9) return 'portrait'
  return 'square'
}

export interface DetailGrid {
  columns: 1 | 2
  /** One picture alone: at most 85 % of the width. */
  narrow: boolean
  /** CSS aspect ratio of each cell, in image order. */
  cells: string[]
}

export function detailGrid(images: LaidImage[]): DetailGrid {
  const n = images.length
  const anyLandscape = images.some((i) => i.orientation === 'landscape')
  let shape: Record<Orientation, string>
  let columns: 1 | 2 = 1
  if (n === 1 && anyLandscape) shape = { landscape: '2/1', portrait: '3/5', square: '1/1' }
  else if (n === 1) shape = { landscape: '2/1', portrait: '3/5', square: '1/1' }
  else if (n === 2 && anyLandscape) shape = { landscape: '2/1', portrait: '9/16', square: '1/1' }
  else if (anyLandscape) shape = { landscape: '16/9', portrait: '9/16', square: '1/1' }
  else {
    shape = { landscape: '16/9', portrait: '9/16', square: '1/1' }
    columns = 2
  }
  return { columns, narrow: n === 1, cells: images.map((i) => shape[i.orientation]) }
}
