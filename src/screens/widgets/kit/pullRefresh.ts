// The kit's pull-to-load control, with its styles only (never the icon font).
import 'vant/es/style/base.css';
import 'vant/es/loading/index.css';
import 'vant/es/pull-refresh/index.css';
export { PullRefresh } from 'vant';
