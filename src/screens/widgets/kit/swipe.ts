// The kit's carousel, with its styles only (never the icon font).
import 'vant/es/style/base.css';
import 'vant/es/swipe/index.css';
import 'vant/es/swipe-item/index.css';
export { Swipe, SwipeItem } from 'vant';
