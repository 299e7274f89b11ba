// Vant's toast and dialog with their styles (the styles carry the icon font). Loaded on the first
// toast or dialog, so the first screen downloads none of it.
export { showToast, closeToast, showDialog, showConfirmDialog, showLoadingToast } from 'vant'
import 'vant/es/toast/style'
import 'vant/es/dialog/style'
