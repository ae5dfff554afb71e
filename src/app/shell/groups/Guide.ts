import { collect } from './collect'

// The group's first screen is part of the entry (see ../loader.ts).
export default collect(
  import.meta.glob(['../../../pages/Guide/*/logic.ts', '!../../../pages/Guide/index/logic.ts'], {
    eager: true,
  }),
  import.meta.glob(['../../../pages/Guide/*/View.vue', '!../../../pages/Guide/index/View.vue'], {
    eager: true,
  }),
)
