// The kit's infinite list, with its styles only (never the icon font).
import 'vant/es/style/base.css';
import 'vant/es/loading/index.css';
import 'vant/es/list/index.css';
export { List } from 'vant';
