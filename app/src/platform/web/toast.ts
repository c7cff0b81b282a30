// Vant's toast, its popup and their styles: loaded with the first toast rather than with the home page
import 'vant/es/toast/style'
export { closeToast, showLoadingToast, showToast } from 'vant'
