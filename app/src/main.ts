import { createApp } from 'vue'
import './styles/theme.css'
import './styles/base.css'
import AppShell from './app/AppShell.vue'
import { askEntryData, fetchLinkedPage } from './app/earlyData'
import { installGlobals } from './app/globals'
import { startHistorySync } from './app/history'
import { runLaunch } from './app/launch'
import { startThemeSync } from './app/theme'
import { startVisibilitySync } from './app/visibility'
import { platform } from './platform'
import { QUIT_EVENT } from './platform/web/runtime'

// first: the entry page's data, or the linked page's code, travels while the app starts
askEntryData(window.location.hash)
fetchLinkedPage(window.location.hash)
startThemeSync()
runLaunch()
document.documentElement.style.setProperty('--status-bar-height', `${platform.system.info().statusBarHeight}px`)
const app = createApp(AppShell)
installGlobals(app)
startHistorySync()
const stopVisibility = startVisibilitySync()
// the scripts' start and the first drawing run as two tasks, so that neither holds the thread long
setTimeout(() => app.mount('#app'), 0)
// a quit ends the app: its pages unmount and their timers stop
window.addEventListener(QUIT_EVENT, () => {
  stopVisibility()
  app.unmount()
})
