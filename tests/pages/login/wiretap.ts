// The wiretap now lives with the other test support; kept here for the tests that still import it from this folder.
export { wiretap, withTap, type SentCall, type Tapped, type Wiretap } from '../../support/wiretap';
