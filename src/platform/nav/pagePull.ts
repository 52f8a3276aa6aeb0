// The page-level pull-down of the pages whose window style asks for one; kept out of the code
// that loads before sign-in.
export { PullRefresh } from 'vant'
import 'vant/es/pull-refresh/style/index'
