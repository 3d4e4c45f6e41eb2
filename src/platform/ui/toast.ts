// Toast, loading and tips carry Vant's icon font; loaded after the first screen, not with it.
import 'vant/es/toast/style'
import 'vant/es/notify/style'
// with the indicator's own styles, so the rule is there whenever an indicator is
import './loading-under-dialog.css'
import './messages.css'
export { closeNotify, closeToast, showLoadingToast, showNotify, showToast } from 'vant'
