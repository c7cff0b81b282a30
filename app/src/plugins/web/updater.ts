/*
 * Asks the user about an update in a dialog and acts only on a yes: one path opens the download
 * address, the other downloads the package and hands over its local path.
 */
import { platform } from '../../platform'
import type { UpdateOptions, UpDater } from '../types'
import { isWebAddress } from './outsideFrame'

async function ask(o: UpdateOptions): Promise<boolean> {
  const { showConfirmDialog, showDialog } = await import('../../platform/web/dialog')
  const options = {
    title: o.title,
    message: o.con,
    confirmButtonText: '立即更新',
    cancelButtonText: '以后再说',
    confirmButtonColor: o.btnBgColor,
    closeOnPopstate: false,
  }
  const dialog = o.hidCancelbtn ? showDialog(options) : showConfirmDialog(options)
  // The dialog rejects when it is cancelled; turning that into false lets callers branch on a
  // plain answer.
  return dialog.then(
    () => true,
    () => false,
  )
}

export const webUpDater: UpDater = {
  startUpdate(o) {
    void ask(o).then((yes) => {
      if (yes && isWebAddress(o.downUrl)) platform.runtime.openURL(o.downUrl)
    })
  },
  wgtUpdate(o, _directory, handler) {
    void ask(o).then(async (yes) => {
      // The empty path means no package: the user declined, the address is not a web one, or,
      // below, the download failed.
      if (!yes || !isWebAddress(o.downUrl)) return handler('')
      try {
        handler(await platform.files.download(o.downUrl))
      } catch {
        handler('')
      }
    })
  },
}
