// Vant's feedback parts, in their own chunk: the first screen does not wait for them.
import { closeDialog, closeToast, showDialog, showLoadingToast, showNotify, showToast } from 'vant';
import 'vant/es/toast/style';
import 'vant/es/dialog/style';
import 'vant/es/notify/style';

export { closeDialog, closeToast, showDialog, showLoadingToast, showNotify, showToast };
