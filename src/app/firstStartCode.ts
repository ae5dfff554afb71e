// Runs first with the banner preload (main.ts imports it next): on a first start, the code of the
// guide is asked for as the entry begins to run, and the consent's as soon as the guide's is in.
// Left to the screens, the consent's code would only be asked for when the user leaves the guide,
// and a slow line would then keep them waiting for it. A phone's store answers later; there the files
// are on the phone anyway.
import { StoreKey } from '@/platform/keys'
import { WEB_PREFIX } from '@/platform/live/store'
import { isNativeShell } from '@/platform/live/shellPlatform'
import { fetchStage, warmListOf } from './shell/warmCode'

function kept(key: string): string | null {
  try {
    return localStorage.getItem(WEB_PREFIX + key)
  } catch {
    return null
  }
}

if (!isNativeShell() && !(kept(StoreKey.guideSeen) && kept(StoreKey.agreement))) {
  const list = warmListOf(document)
  if (list)
    void list.first.reduce(
      (before, stage) => before.then(() => fetchStage(document, stage)),
      Promise.resolve(),
    )
}
