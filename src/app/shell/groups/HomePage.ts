import { collect } from './collect'

// The group's first screen is part of the entry (see ../loader.ts).
export default collect(
  import.meta.glob(['../../../pages/HomePage/*/logic.ts', '!../../../pages/HomePage/index/logic.ts'], {
    eager: true,
  }),
  import.meta.glob(['../../../pages/HomePage/*/View.vue', '!../../../pages/HomePage/index/View.vue'], {
    eager: true,
  }),
)
