import { createApp } from 'vue'
import './styles/theme.css'
import './styles/base.css'
import AppShell from './app/AppShell.vue'
import { installGlobals } from './app/globals'
import { startHistorySync } from './app/history'
import { runLaunch } from './app/launch'
import { startThemeSync } from './app/theme'
import { startVisibilitySync } from './app/visibility'
import { platform } from './platform'
import { QUIT_EVENT } from './platform/web/runtime'

startThemeSync()
runLaunch()
document.documentElement.style.setProperty('--status-bar-height', `${platform.system.info().statusBarHeight}px`)
const app = createApp(AppShell)
installGlobals(app)
startHistorySync()
const stopVisibility = startVisibilitySync()
app.mount('#app')
// a quit ends the app: its pages unmount and their timers stop
window.addEventListener(QUIT_EVENT, () => {
  stopVisibility()
  app.unmount()
})
