// The place chooser's screen, in its own chunk: only a tap on a place button loads it.
import { createApp } from 'vue';
import '@/styles/theme.css';
import type { ChosenPlace } from './location';
import type { PlaceSearch } from './placeSearch';
import PlaceChooser from './PlaceChooser.vue';

/** Shows the chooser over the app; resolves with the chosen place, or null when the user backs out. */
export function showPlaceChooser(search: PlaceSearch, near?: { latitude?: number; longitude?: number }): Promise<ChosenPlace | null> {
  return new Promise((resolve) => {
    const host = document.createElement('div');
    document.body.appendChild(host);
    let settled = false;
    // The browser's back button backs out of the chooser, not out of the page below it. The
    // chooser has its own history entry over the app's, which is marked with no state while
    // the chooser is open: the app takes a step back onto an entry without state as no back
    // key press (see runtime/vue/mount.ts), and marks it as its own again.
    history.replaceState(null, '', location.href);
    history.pushState({ placeChooser: true }, '', location.href);
    const onBack = () => finish(null);
    window.addEventListener('popstate', onBack);
    function finish(place: ChosenPlace | null): void {
      if (settled) return;
      settled = true;
      window.removeEventListener('popstate', onBack);
      app.unmount();
      host.remove();
      if (history.state?.placeChooser) history.back();
      resolve(place);
    }
    const app = createApp(PlaceChooser, { search, near, done: (p: ChosenPlace | null) => finish(p) });
    app.mount(host);
  });
}
