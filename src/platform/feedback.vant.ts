// Vant's toast, in its own chunk: the first screen does not wait for it (fetched once the app is idle).
import { closeToast, showLoadingToast, showToast } from 'vant';
import 'vant/es/toast/style';

export { closeToast, showLoadingToast, showToast };
