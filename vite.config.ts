import { resolve } from "node:path";
import { defineConfig, type Plugin, type Rolldown } from "vite";
import react from "@vitejs/plugin-react";
import { VitePWA } from "vite-plugin-pwa";
import { createElement } from "react";
import { renderToStaticMarkup } from "react-dom/server";
import { LAUNCH_SCREEN_ID, SplashPage } from "./src/widgets/splash_page.tsx";
import { CONFIGURATION_CACHE, CONFIGURATION_PATH, ONLINE_ONLY } from "./src/services/offline_shell.ts";

const TEAL = "#0f766e";

/** VELMORA_BUILD_ID, when set, names the build in the page, so a release always differs from the one before. */
function buildMark(): Plugin {
  const id = process.env.VELMORA_BUILD_ID;
  return {
    name: "velmora-build-mark",
    transformIndexHtml: () => (id ? [{ tag: "meta", attrs: { name: "velmora-build", content: id }, injectTo: "head" }] : []),
  };
}

/**
 * The splash's page, drawn by the page itself as soon as its style sheets are in, so that
 * the phone shows the waiting ring while the app's scripts are fetched and run. The app's
 * own pages cover it; it is removed once the first screen's content is on screen.
 */
function launchScreen(): Plugin {
  return {
    name: "velmora-launch-screen",
    transformIndexHtml: (html) =>
      html.replace(LAUNCH_SCREEN_MARK, () => renderToStaticMarkup(createElement("div", { id: LAUNCH_SCREEN_ID, className: "launch-screen" }, createElement(SplashPage)))),
  };
}

const LAUNCH_SCREEN_MARK = "<!-- launch screen -->";

const EARLY_READS = "src/early_reads.ts";
const EARLY_READS_MODULE = resolve(import.meta.dirname, EARLY_READS);

/**
 * The page's early reads (src/early_reads.ts) are an entry of their own, which the page
 * runs as soon as it and the few modules it imports are in, without waiting for the
 * app's. Only the app's own page has them (the benchmark builds other pages with this
 * configuration).
 */
function earlyReads(): Plugin {
  let own = false;
  return {
    name: "velmora-early-reads",
    config(config) {
      own = resolve(config.root ?? ".") === import.meta.dirname;
      if (!own) return;
      return { build: { rolldownOptions: { input: { index: resolve(import.meta.dirname, "index.html"), early_reads: EARLY_READS_MODULE } } } };
    },
    transformIndexHtml: {
      order: "post",
      handler(_html, context) {
        if (!own) return;
        const built = Object.values(context.bundle ?? {}).find(
          (file) => file.type === "chunk" && file.isEntry && file.facadeModuleId === EARLY_READS_MODULE,
        );
        const src = "/" + (built?.fileName ?? EARLY_READS);
        return [{ tag: "script", attrs: { type: "module", async: true, crossorigin: true, src }, injectTo: "head" }];
      },
    },
  };
}

// The first screen's code comes in a few chunks that the page fetches side by side: the
// toolkit with the pieces it would otherwise fetch one after another on first use (page
// transitions, gestures), React, and the device plugins that the start-up uses with
// their browser implementations, which they too would fetch on first use. Everything
// else, every screen beyond home included, stays in the chunk that is fetched when it
// is first needed.
const FIRST_LOAD_GROUPS = [
  // The page's early reads (src/early_reads.ts) and what they import, apart, so that they
  // do not wait for the rest of the app's code; the app's start-up imports the same chunk.
  { name: "early", test: /[\\/]src[\\/]early_reads\.ts$/, priority: 1 },
  { name: "toolkit", test: /node_modules[\\/](@ionic|@stencil|@lit|ionicons)[\\/]/ },
  { name: "react", test: /node_modules[\\/](react|react-dom|scheduler)[\\/]/ },
  { name: "device", test: /node_modules[\\/]@capacitor[\\/](core|app|network|preferences)[\\/]/ },
  // The app's own code that the first screen runs, in one piece rather than in the small
  // pieces it shares with the later screens.
  { name: "app", test: /[\\/]src[\\/]/, tags: ["$initial" as const] },
];

const COMPILE_ON_LOAD = "//# allFunctionsCalledOnLoad";

/** The entry chunks and every chunk they import, however deep: what runs before anything else. */
function startUpChunks(bundle: Rolldown.OutputBundle): Rolldown.OutputChunk[] {
  const chunks = Object.values(bundle).filter((file): file is Rolldown.OutputChunk => file.type === "chunk");
  const byFileName = new Map(chunks.map((chunk) => [chunk.fileName, chunk]));
  const found = new Set(chunks.filter((chunk) => chunk.isEntry));
  // A set visits what is added to it while it is being walked.
  for (const chunk of found) {
    for (const fileName of chunk.imports) {
      const imported = byFileName.get(fileName);
      if (imported) found.add(imported);
    }
  }
  return [...found];
}

/**
 * The browser compiles each function of a script only when it is first called, on the
 * main thread, while the start-up waits. The chunks the page runs before anything else
 * (the entry and what it imports, not the chunks fetched later) ask it to compile all of
 * theirs as they are fetched, on the thread that receives them. The mark counts only as
 * the file's first line, so it goes in last, above what the build itself puts at the top
 * (the table of a chunk's lazy imports); source maps move down a line.
 */
function compileOnLoad(): Plugin {
  return {
    name: "velmora-compile-on-load",
    enforce: "post",
    generateBundle: {
      order: "post",
      handler(_options, bundle) {
        for (const chunk of startUpChunks(bundle)) {
          chunk.code = COMPILE_ON_LOAD + "\n" + chunk.code;
          const map = bundle[chunk.fileName + ".map"];
          if (map?.type === "asset" && typeof map.source === "string") {
            const parsed = JSON.parse(map.source) as { mappings: string };
            map.source = JSON.stringify({ ...parsed, mappings: ";" + parsed.mappings });
          }
        }
      },
    },
  };
}

const TOOLKIT_COMPONENT_MODULES = /node_modules[\\/]@ionic[\\/](core[\\/]components|react[\\/]dist)[\\/].*\.js$/;

export default defineConfig({
  plugins: [
    react(),
    buildMark(),
    launchScreen(),
    earlyReads(),
    compileOnLoad(),
    VitePWA({
      // The app asks before it reloads into a new version (src/services/app_update.ts).
      registerType: "prompt",
      injectRegister: false,
      manifest: {
        id: "/",
        name: "Velmora",
        short_name: "Velmora",
        description: "Exam-preparation courses for doctors",
        start_url: "/",
        scope: "/",
        display: "standalone",
        orientation: "portrait",
        theme_color: TEAL,
        background_color: "#ffffff",
        icons: [
          { src: "/icons/icon-192.png", sizes: "192x192", type: "image/png", purpose: "any" },
          { src: "/icons/icon-512.png", sizes: "512x512", type: "image/png", purpose: "any" },
          { src: "/icons/icon-maskable-192.png", sizes: "192x192", type: "image/png", purpose: "maskable" },
          { src: "/icons/icon-maskable-512.png", sizes: "512x512", type: "image/png", purpose: "maskable" },
        ],
      },
      workbox: {
        // The shell: the page, the scripts and styles, the logo, the carousel and the icons.
        // The PDF and invoice engines, their fonts and decoders load only when a lesson or an
        // invoice opens, and those need the network anyway.
        globPatterns: ["index.html", "assets/*.{js,css}", "assets/images/*.{png,jpg}", "icons/*.png"],
        globIgnores: ["assets/pdf*", "assets/fontkit*", "assets/invoice_worker*", "assets/*nowasm_fallback*"],
        maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
        navigateFallback: "index.html",
        navigateFallbackDenylist: [...ONLINE_ONLY],
        cleanupOutdatedCaches: true,
        runtimeCaching: [
          {
            // Start-up reads its configuration before the first screen: the newest copy
            // when online, the last one seen when not.
            urlPattern: ({ url, sameOrigin }) => sameOrigin && url.pathname === CONFIGURATION_PATH,
            handler: "NetworkFirst",
            options: { cacheName: CONFIGURATION_CACHE, networkTimeoutSeconds: 5 },
          },
        ],
      },
    }),
  ],
  build: {
    outDir: "dist",
    // Source maps only when asked for (VELMORA_SOURCE_MAPS=1): a production build serves none.
    sourcemap: process.env.VELMORA_SOURCE_MAPS === "1",
    // The toolkit comes as one chunk of about 800 kB: its parts import each other in a
    // circle, so cutting it up breaks the order they must run in. The limit sits just
    // above it; any other chunk past 500 kB is still reported.
    chunkSizeWarningLimit: 850,
    rolldownOptions: {
      treeshake: {
        // The toolkit's packages declare no side-effect-free modules, so every component
        // would be bundled and evaluated at start-up whether the app uses it or not. Its
        // component modules only define their elements, and each definition runs when
        // the element is first drawn; the ones no screen uses are left out.
        moduleSideEffects: [{ test: TOOLKIT_COMPONENT_MODULES, sideEffects: false }],
      },
      output: {
        codeSplitting: { groups: FIRST_LOAD_GROUPS },
      },
    },
  },
  worker: { format: "es" },
});
