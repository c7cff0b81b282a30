// Vant's dialog and its styles, loaded the first time one is shown rather than with the home page
import 'vant/es/dialog/style'
export { showConfirmDialog, showDialog } from 'vant'
