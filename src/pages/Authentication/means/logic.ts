import { router } from '@/platform'
import { defineScreen, type PageHandle } from '@/app/screen'

// A fixed screen: no screen opens it and its rows do nothing.
export function create(_page: PageHandle) {
  return defineScreen({
    state: {},
    rows: [
      { title: '文件证明', text: '请上传文件证明' },
      { title: '图片证明', text: '请上传图片证明' },
    ] as const,
    onTitleButton() {
      void router.back(1)
    },
  })
}
