// Toast, loading and tips carry Vant's icon font; loaded after the first screen, not with it.
import 'vant/es/toast/style'
import 'vant/es/notify/style'
export { closeToast, showLoadingToast, showNotify, showToast } from 'vant'
