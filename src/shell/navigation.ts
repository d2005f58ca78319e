// The one navigation stack. Screens are opened by constructing them with their props;
// there are no routes. Any screen calls `push`, `pop` or `replaceAll` directly; a screen
// that opens another one gets its component from the screen table (./screens.ts).
//
// The system back action (the phone's back button, the browser's back) goes through the
// toolkit's back-button event: an open dialog or drawer closes first, a screen holding
// `SystemBackDisabled` swallows it, otherwise the top screen is popped.

import {
  IonContent,
  IonNav,
  IonSpinner,
  createAnimation,
  type Animation,
  type AnimationBuilder,
  type AnimationKeyFrames,
  type BackButtonEvent,
} from "@ionic/react";
import {
  Fragment,
  createElement,
  useCallback,
  useEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type ComponentProps,
  type ComponentType,
  type ReactElement,
  type ReactPortal,
} from "react";
import { createPortal, flushSync } from "react-dom";
import { hasDeviceBackButton, listenToDeviceBackButton } from "../platform/back_button";
import { lazyComponent } from "./lazy_component";

export type Transition = "fade" | "slideRight" | "slideFade" | "slideFadeRight" | "platform";

export interface PushOptions {
  /** "platform" (the default) is the toolkit's standard page transition. */
  transition?: Transition;
  durationMs?: number;
}

interface TransitionStep {
  enteringEl: HTMLElement;
  leavingEl?: HTMLElement;
  direction?: "forward" | "back";
}

type Frames = readonly [from: Record<string, string | number>, to: Record<string, string | number>];

function keyframes([from, to]: Frames): AnimationKeyFrames {
  return [
    { offset: 0, ...from },
    { offset: 1, ...to },
  ];
}

const FRAMES: Record<Exclude<Transition, "platform">, Frames> = {
  fade: [{ opacity: 0 }, { opacity: 1 }],
  slideRight: [{ transform: "translateX(100%)" }, { transform: "translateX(0)" }],
  // From the leading edge, left to right, fading in.
  slideFade: [
    { transform: "translateX(-100%)", opacity: 0 },
    { transform: "translateX(0)", opacity: 1 },
  ],
  // From the trailing edge, right to left, fading in.
  slideFadeRight: [
    { transform: "translateX(100%)", opacity: 0 },
    { transform: "translateX(0)", opacity: 1 },
  ],
};

const DEFAULT_DURATION_MS = 300;

// Going back plays the same movement in reverse on the page that leaves; the toolkit
// keeps the builder a page was opened with for that.
function transitionBuilder(frames: Frames, durationMs: number): AnimationBuilder {
  return (_baseEl: unknown, step: TransitionStep): Animation => {
    const back = step.direction === "back";
    const entering = createAnimation().addElement(step.enteringEl).beforeRemoveClass("ion-page-invisible");
    const root = createAnimation().duration(durationMs).easing("ease-out").addAnimation(entering);
    if (back && step.leavingEl) {
      root.addAnimation(createAnimation().addElement(step.leavingEl).keyframes(keyframes([frames[1], frames[0]])));
    } else {
      entering.keyframes(keyframes(frames));
    }
    return root;
  };
}

function navOptions(options: PushOptions = {}) {
  const transition = options.transition ?? "platform";
  if (transition === "platform") {
    return options.durationMs === undefined ? {} : { duration: options.durationMs };
  }
  return { animationBuilder: transitionBuilder(FRAMES[transition], options.durationMs ?? DEFAULT_DURATION_MS) };
}

let nav: HTMLIonNavElement | null = null;

function bindNav(element: HTMLIonNavElement | null): void {
  nav = element;
}

function currentNav(): HTMLIonNavElement {
  if (nav === null) throw new Error("The navigation stack is not shown yet");
  return nav;
}

// The stack calls a page's component as a plain function with its props; rendering it
// as an element keeps the screen's hooks its own.
function page<P extends object>(component: ComponentType<P>) {
  return (props: P | undefined) => createElement(component, (props ?? {}) as P);
}

function ScreenLoading(): ReactElement {
  return createElement(IonContent, null, createElement("div", { className: "splash-centre" }, createElement(IonSpinner, { name: "circular", "aria-label": "Loading" })));
}

/**
 * A screen whose code is fetched when it is first opened, so that the code of the first
 * screen stays small; a spinner shows meanwhile, also while a failed fetch waits to be
 * tried again.
 */
export function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>): ComponentType<P> {
  return lazyComponent(load, ScreenLoading);
}

// Browser history. The stack keeps one history entry per screen above the first, over
// one entry of its own for the first screen, so that the browser's back lands on an
// entry of the app whatever the stack holds: the app sees every back, and the back
// action decides what it does. Each entry carries the number of screens above the first
// when it was current.
const SCREENS_ABOVE = "screensAbove";
let followingHistory = false;
/** The mark of the history entry the stack left current. */
let currentMark = 0;

/** The entry's mark; -1 for an entry that the stack did not add (the page's own). */
function markOf(state: unknown): number {
  if (typeof state !== "object" || state === null) return -1;
  const mark = (state as Record<string, unknown>)[SCREENS_ABOVE];
  return typeof mark === "number" && Number.isInteger(mark) && mark >= 0 ? mark : -1;
}

function addEntries(from: number, to: number): void {
  for (let mark = from; mark <= to; mark += 1) history.pushState({ [SCREENS_ABOVE]: mark }, "");
  currentMark = to;
}

/** After the stack changed: an entry more for each screen pushed, a step back for each one gone. */
async function followStack(): Promise<void> {
  if (!followingHistory || nav === null) return;
  const above = (await nav.getLength()) - 1;
  if (above > currentMark) {
    addEntries(currentMark + 1, above);
  } else if (above < currentMark) {
    const steps = above - currentMark;
    currentMark = above;
    // The entries above stay as forward entries; going forward to one steps back again.
    history.go(steps);
  }
}

function onHistoryStep(event: PopStateEvent): void {
  const mark = markOf(event.state);
  // The step the stack itself asked for.
  if (mark === currentMark) return;
  if (mark > currentMark) {
    // Forward to a screen that is no longer on the stack.
    history.go(currentMark - mark);
    return;
  }
  // The user went back: the entries come back, and the back action decides.
  const restored = currentMark;
  addEntries(Math.max(mark + 1, 0), restored);
  document.dispatchEvent(new Event("backbutton"));
}

function followBrowserHistory(): () => void {
  followingHistory = true;
  if (markOf(history.state) < 0) {
    addEntries(0, 0);
  } else {
    // Reloaded on one of the stack's entries: that entry now stands for the first screen.
    history.replaceState({ [SCREENS_ABOVE]: 0 }, "");
    currentMark = 0;
  }
  window.addEventListener("popstate", onHistoryStep);
  return () => {
    window.removeEventListener("popstate", onHistoryStep);
    followingHistory = false;
  };
}

export async function push<P extends object>(component: ComponentType<P>, props: P, options?: PushOptions): Promise<void> {
  await currentNav().push(page(component), props, navOptions(options));
  await followStack();
}

export async function pop(): Promise<void> {
  await currentNav().pop();
  await followStack();
}

/** Replaces the whole stack by one new screen; the back action cannot return. */
export async function replaceAll<P extends object>(component: ComponentType<P>, props: P, options?: PushOptions): Promise<void> {
  await currentNav().setRoot(page(component), props, navOptions(options));
  await followStack();
}

export async function canGoBack(): Promise<boolean> {
  return nav !== null && nav.canGoBack();
}

const POP_PRIORITY = 0;
const BLOCK_PRIORITY = 10;

function isTopScreen(element: Element): boolean {
  const screen = element.closest("ion-nav > .ion-page");
  const stack = screen?.parentElement;
  if (!screen || !stack) return false;
  const screens = stack.querySelectorAll(":scope > .ion-page");
  return screens[screens.length - 1] === screen;
}

type PageBuilder = (props: unknown) => ReactElement;
type FrameworkDelegate = NonNullable<HTMLIonNavElement["delegate"]>;

/**
 * How the stack puts a screen into its page element: drawn at once, in the same task as
 * the push, whatever started it. The toolkit's own way hands the screen to React as an
 * ordinary update, which after an awaited answer waits for React's next slot, often
 * behind a frame, and lets the stack start its entry movement before the screen is drawn.
 */
function screenDelegate(setScreens: (change: (screens: ReactPortal[]) => ReactPortal[]) => void): FrameworkDelegate {
  const drawn = new WeakMap<HTMLElement, ReactPortal>();
  let count = 0;
  return {
    attachViewToDom(container: HTMLElement, builder: PageBuilder, props?: unknown, cssClasses?: string[]) {
      const element = document.createElement("div");
      if (cssClasses) element.classList.add(...cssClasses);
      container.appendChild(element);
      const screen = createPortal(builder(props), element, `screen-${count++}`);
      drawn.set(element, screen);
      flushSync(() => setScreens((screens) => [...screens, screen]));
      return Promise.resolve(element);
    },
    removeViewFromDom(_container: HTMLElement, element: HTMLElement) {
      const screen = drawn.get(element);
      if (screen !== undefined) setScreens((screens) => screens.filter((shown) => shown !== screen));
      element.remove();
      return Promise.resolve();
    },
  };
}

/** The application's stack, with `root` as its first screen. */
export function NavigationStack({ root }: { root: ComponentType<object> }): ReactElement {
  const [rootPage] = useState(() => page(root));
  const [screens, setScreens] = useState<ReactPortal[]>([]);
  const [delegate] = useState(() => screenDelegate(setScreens));
  useEffect(() => {
    const onBack = (event: Event) => {
      (event as BackButtonEvent).detail.register(POP_PRIORITY, async (next) => {
        if (await canGoBack()) await pop();
        else next();
      });
    };
    document.addEventListener("ionBackButton", onBack);
    const stopFollowing = hasDeviceBackButton() ? listenToDeviceBackButton() : followBrowserHistory();
    return () => {
      document.removeEventListener("ionBackButton", onBack);
      stopFollowing();
    };
  }, []);
  // The toolkit's React stack hands a delegate on to its element, though its props' type leaves it out.
  const stackProps: ComponentProps<typeof IonNav> & { delegate: FrameworkDelegate } = { root: rootPage, swipeGesture: false, delegate, ref: bindNav };
  return createElement(Fragment, null, createElement(IonNav, stackProps), screens);
}

/**
 * Placed anywhere in a screen: while that screen is on top of the stack, the system
 * back action does nothing.
 */
export function SystemBackDisabled(): ReactElement {
  const [anchor, setAnchor] = useState<HTMLSpanElement | null>(null);
  useEffect(() => {
    if (anchor === null) return;
    const onBack = (event: Event) => {
      (event as BackButtonEvent).detail.register(BLOCK_PRIORITY, (next) => {
        if (!isTopScreen(anchor)) next();
      });
    };
    document.addEventListener("ionBackButton", onBack);
    return () => document.removeEventListener("ionBackButton", onBack);
  }, [anchor]);
  return createElement("span", { ref: setAnchor, hidden: true });
}

/**
 * Whether the screen that holds `element` is the top of the stack, kept up to date as
 * screens are pushed onto it and popped off it.
 */
export function useIsTopScreen(element: Element | null): boolean {
  const [onTop, setOnTop] = useState(false);
  useEffect(() => {
    const stack = element?.closest("ion-nav");
    if (!element || !stack) return;
    const update = () => setOnTop(isTopScreen(element));
    update();
    const observer = new MutationObserver(update);
    observer.observe(stack, { childList: true });
    return () => observer.disconnect();
  }, [element]);
  return onTop;
}

/**
 * Whether the screen that holds `element` has appeared: a screen being opened is drawn
 * first, out of sight, and appears once the stack starts its entry movement.
 */
export function useScreenAppeared(element: Element | null): boolean {
  const screen = element?.closest("ion-nav > .ion-page") ?? null;
  const subscribe = useCallback(
    (changed: () => void) => {
      if (screen === null) return () => undefined;
      const observer = new MutationObserver(changed);
      observer.observe(screen, { attributes: true, attributeFilter: ["class"] });
      return () => observer.disconnect();
    },
    [screen],
  );
  return useSyncExternalStore(subscribe, () => screen !== null && !screen.classList.contains("ion-page-invisible"));
}

/** True while the screen is mounted: an answer that arrives later must not navigate from it. */
export function useStillShown(): { readonly current: boolean } {
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return shown;
}
