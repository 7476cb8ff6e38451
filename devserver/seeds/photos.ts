// The demo photos the watches took.

import type { PhotoRec } from '../records'

export function seedPhotos(minutesAgo: (m: number) => number, nextId: () => number): PhotoRec[] {
  const photos: PhotoRec[] = []
  for (const tid of [1, 3, 4, 7]) {
    // Index 0 is the newest: target 3 gets photos 30, 31 and 32, aged 180, 360 and 540 minutes.
    for (let i = 0; i < 3; i++) photos.push({ id: nextId(), targetId: tid, path: `/files/photo/${tid * 10 + i}.png`, utcTimestamp: minutesAgo(60 * (i + 1) * tid) })
  }
  return photos
}
