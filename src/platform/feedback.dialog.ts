// Vant's dialog and notify, in a chunk of their own: fetched on the first tap, not with the first screen.
import { closeDialog, showDialog, showNotify } from 'vant';
import 'vant/es/dialog/style';
import 'vant/es/notify/style';

export { closeDialog, showDialog, showNotify };
