import { createApp } from 'vue'
import './styles/global.css'
import './styles/care.css'
import { AppSettings } from './config'
import { appEvents, device, feedback, installPlatform } from './platform'
import { createLivePlatform } from './platform/live'
import { Navigator } from './app/shell/navigator'
import { navigatorRouter } from './app/shell/router'
import { loadScreen } from './app/shell/loader'
import { startLifecycle } from './app/lifecycle'
import { ENTRY_ROUTE } from './app/routes'
import Root from './app/Root.vue'
import { applyStoredMode } from './styles/careMode'

async function boot() {
  const nav = new Navigator({
    loader: loadScreen,
    exitApp: () => device.exitApp(),
    statusBarHeight: () => device.systemInfo().statusBarHeight,
    onUnknownRoute: () => feedback.toast({ title: '页面不存在', icon: 'none' }),
  })
  const platform = await createLivePlatform(navigatorRouter(nav))
  if (AppSettings.demo) {
    const { applyDemo } = await import('./platform/demo')
    applyDemo(platform)
  }
  installPlatform(platform)
  applyStoredMode()
  appEvents.onBackButton(() => void nav.backPress('backbutton'))
  createApp(Root, { nav }).mount('#app')
  startLifecycle({
    stopPullDown: () => {
      if (nav.top) nav.top.ui.refreshing = false
    },
  })
  await nav.relaunch('/' + ENTRY_ROUTE)
}

void boot()
