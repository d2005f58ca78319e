// The splash's page: one waiting ring in the middle of an otherwise empty page. The
// page itself draws it too, before the app's scripts have run (the launch screen that
// the build writes into index.html), so that the two look the same.

// With its extension: the build's configuration loads this file as it stands.
import { RingSpinner } from "./ring_spinner.tsx";

/** The element of the page's own copy, which the app removes once its first content is drawn. */
export const LAUNCH_SCREEN_ID = "launch-screen";

export function SplashPage() {
  return (
    <div className="splash-centre splash-page">
      <RingSpinner className="splash-spinner" label="Loading" />
    </div>
  );
}
