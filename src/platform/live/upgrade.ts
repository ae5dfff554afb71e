// The upgrade package: Home starts its check once per start; the check and its popup are fetched
// only then.
import type { Upgrade } from '../types'

export const liveUpgrade: Upgrade = {
  async check(options) {
    const { runUpgradeCheck } = await import('@/pages/upgrade/popup/check')
    await runUpgradeCheck(options)
  },
}
