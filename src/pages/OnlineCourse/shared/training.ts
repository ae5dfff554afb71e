import { router } from '@/platform'
import type { TrainingItem } from '@/service/types'

export const ROUTE_TRAINING_DETAIL = '/pages/OnlineCourse/detail'
export const COURSE_SEARCH = '/pages/HomePage/searchSeo?current=4'

/** Opens a training with the item's own state; from the lists it is always an enterprise training. */
export function openTraining(item: TrainingItem): void {
  const trainNo = encodeURIComponent(String(item.trainNo ?? ''))
  const status = encodeURIComponent(String(item.status ?? ''))
  void router.push(`${ROUTE_TRAINING_DETAIL}?trainNo=${trainNo}&collectType=2&status=${status}`)
}
