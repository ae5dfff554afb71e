/*
 * Shows popular courses and trainings as two separately paged lists. Loading and pull-down both go
 * through loadBoth, which resets the lists and refreshes the two pagers; reaching the bottom pages
 * the trainings alone. The pagers' own loading marks are not part of the reactive state, so sync
 * copies them there after each start and each settled fetch.
 */
import { reactive } from 'vue'
import { feedback, router } from '@/platform'
import { defineScreen, type PageHandle } from '@/app/screen'
import { CourseService } from '@/service/course'
import { GrowupService } from '@/service/growup'
import { createPagedList, createPager } from '@/service/paging'
import type { CourseItem, TrainingItem } from '@/service/types'
import { COURSE_SEARCH, openTraining } from '../shared/training'

export const POPULAR_SIZE = 3
export const TRAINING_SIZE = 8
/** Both lists page by this after a pull-down. */
export const REFRESHED_SIZE = 4
export const FOOTER_AFTER = 3
export const ROUTE_ONLINE = '/pages/OnlineCourse/online'

export function create(page: PageHandle) {
  const state = reactive({
    courses: createPagedList<CourseItem>(POPULAR_SIZE),
    trainings: createPagedList<TrainingItem>(TRAINING_SIZE),
    loadingCourses: false,
    loadingTrainings: false,
  })
  // Names both pagers ahead of their const declarations, so it must not run until both have been
  // created.
  const sync = () => {
    state.loadingCourses = courses.loadingPage
    state.loadingTrainings = trainings.loadingPage
  }
  const courses = createPager<CourseItem>({
    size: POPULAR_SIZE,
    state: state.courses,
    variant: 'successOnly',
    fetch: (pageIndex, pageSize) => CourseService.getCourseinfoApi({ pageIndex, pageSize }),
    settled: () => {
      sync()
      // The pull-down ends with the courses, even if the trainings are still on their way.
      page.stopPullDown()
    },
    // Failures are left without a message here.
    onFailure: () => undefined,
  })
  const trainings = createPager<TrainingItem>({
    size: TRAINING_SIZE,
    state: state.trainings,
    variant: 'successOnly',
    fetch: (index, size) => GrowupService.getTraininginfoApi('', index, size),
    settled: sync,
    onFailure: () => undefined,
  })

  // Without a size, as on load, the lists keep their 3 and 8. A pull-down sets 4 on both, and
  // later pages go on with 4.
  function loadBoth(size?: number) {
    for (const list of [state.courses, state.trainings]) {
      list.total = 0
      // Has to be set before the refresh below, whose request already carries it.
      if (size) list.size = size
    }
    void courses.refresh()
    void trainings.refresh()
    // Runs once both requests have started, so their loading marks show before either reply.
    sync()
  }

  return defineScreen({
    state,
    openTraining,
    openMore() {
      void router.push(ROUTE_ONLINE)
    },
    onLoad: () => loadBoth(),
    onPullDownRefresh: () => loadBoth(REFRESHED_SIZE),
    onReachBottom() {
      // The popular courses never go past their first page.
      void trainings.more()
      sync()
    },
    onHide() {
      feedback.hideLoading()
    },
    onTitleButton() {
      void router.push(COURSE_SEARCH)
    },
  })
}
