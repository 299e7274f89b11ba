// A popup's styles without the icon font its default style brings: no popup here shows Vant's
// close icon, and the font alone would outweigh the rest of the home screen's styles.
import 'vant/es/style/base.css'
import 'vant/es/overlay/index.css'
import 'vant/es/popup/index.css'
