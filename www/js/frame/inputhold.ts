// Taps and keys held away from a page while it must not take them: before it has read its document, while it
// waits for another window's write, and while it starts again.

/** What a user can do to a page: taps, keys (a scanner's too), and forms sent. */
const INPUT_EVENTS = ["click", "dblclick", "auxclick", "submit", "keydown", "keypress", "keyup", "beforeinput"];

/**
 * Holds every tap and key away from the page until the returned release is called, or until the page is
 * left: a page shown again from the browser's history holds its input anew while it starts again.
 */
export function holdInput(): () => void {
  const hold = (event: Event) => {
    event.preventDefault();
    event.stopImmediatePropagation();
  };
  const release = () => {
    for (const type of INPUT_EVENTS) window.removeEventListener(type, hold, true);
    window.removeEventListener("pagehide", release);
  };
  for (const type of INPUT_EVENTS) window.addEventListener(type, hold, true);
  window.addEventListener("pagehide", release);
  return release;
}
