import { resolve } from "node:path";
import { defineConfig, type Plugin, type Rolldown } from "vite";
import react from "@vitejs/plugin-react";
import { VitePWA } from "vite-plugin-pwa";
import { createElement } from "react";
import { renderToStaticMarkup } from "react-dom/server";
import { LAUNCH_SCREEN_ID, SplashPage } from "./src/widgets/splash_page.tsx";
import { DRAWN_BY_THE_APP, TAKEN_FROM_PACKAGE, componentName, wrapperModule } from "./src/toolkit/components.js";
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

/** The page's entry: the early reads, then the app once they have sent their request. */
const START_MODULE = resolve(import.meta.dirname, "src/start/entry.ts");

/**
 * The app's own code is imported by the page's entry only once the early reads are on
 * their way, but it is fetched with the page: its scripts and style sheets are named in
 * the page, as those of the entry itself are.
 */
function announceApp(): Plugin {
  return {
    name: "velmora-announce-app",
    transformIndexHtml: {
      order: "post",
      handler(_html, context) {
        const bundle = context.bundle ?? {};
        const entry = entryClosure(bundle);
        const announced = new Set(entry.map((chunk) => chunk.fileName));
        const styled = new Set(entry.flatMap((chunk) => [...(chunk.viteMetadata?.importedCss ?? [])]));
        const app = dependenciesFirst(bundle, startUpChunks(bundle)).filter((chunk) => !announced.has(chunk.fileName));
        const styles = app.flatMap((chunk) => [...(chunk.viteMetadata?.importedCss ?? [])]).filter((file) => !styled.has(file));
        return [
          ...app.map((chunk) => ({ tag: "link", attrs: { rel: "modulepreload", crossorigin: true, href: "/" + chunk.fileName }, injectTo: "head" as const })),
          ...styles.map((file) => ({ tag: "link", attrs: { rel: "stylesheet", crossorigin: true, href: "/" + file }, injectTo: "head" as const })),
        ];
      },
    },
  };
}

/** The chunks, each after those it imports, so that style sheets come in the order the modules import them. */
function dependenciesFirst(bundle: Rolldown.OutputBundle, chunks: Rolldown.OutputChunk[]): Rolldown.OutputChunk[] {
  const byFileName = chunksByFileName(bundle);
  const wanted = new Set(chunks);
  const ordered: Rolldown.OutputChunk[] = [];
  const visit = (chunk: Rolldown.OutputChunk) => {
    if (!wanted.delete(chunk)) return;
    for (const fileName of chunk.imports) {
      const imported = byFileName.get(fileName);
      if (imported) visit(imported);
    }
    ordered.push(chunk);
  };
  chunks.forEach(visit);
  return ordered;
}

const TOOLKIT_MODULES = /node_modules[\\/](@ionic|@stencil|@lit|ionicons)[\\/]/;

/** The toolkit components that the app takes from the toolkit's React package; every other one has a module in src/toolkit/. */
const FROM_TOOLKIT_PACKAGE: ReadonlySet<string> = new Set(TAKEN_FROM_PACKAGE);

/**
 * The modules start-up runs: what the entry imports, the app it starts, and the pieces the
 * toolkit fetches itself on first use (page transitions, gestures); found as each build's
 * modules are all read.
 */
const startUpModules = new Set<string>();

function findStartUpModules(): Plugin {
  return {
    name: "velmora-start-up-modules",
    buildEnd() {
      startUpModules.clear();
      const waiting = [...this.getModuleIds()].filter((id) => this.getModuleInfo(id)?.isEntry);
      for (let id = waiting.pop(); id !== undefined; id = waiting.pop()) {
        if (startUpModules.has(id)) continue;
        startUpModules.add(id);
        const info = this.getModuleInfo(id);
        if (info === null) continue;
        waiting.push(...info.importedIds);
        if (id === START_MODULE || TOOLKIT_MODULES.test(id)) waiting.push(...info.dynamicallyImportedIds);
      }
    },
  };
}

// The first screen's code comes in a few chunks that the page fetches side by side: the
// toolkit's start-up code with the pieces it would otherwise fetch one after another on
// first use (page transitions, gestures), React, and the device plugins that the
// start-up uses with their browser implementations, which they too would fetch on first
// use. Everything
// else, every screen beyond home included, stays in the chunk that is fetched when it
// is first needed.
const FIRST_LOAD_GROUPS = [
  // The page's early reads (src/start/early_reads.ts) and what they import, apart from the rest
  // of the app's code, which the page runs only once they are on their way; the app's
  // start-up imports the same chunk. The bundler's helper that fetches what a lazily
  // imported chunk needs goes with them, as the page's entry uses it to start the app.
  { name: "early", test: /[\\/]src[\\/]start[\\/]early_reads\.ts$|vite[\\/]preload-helper/, priority: 1 },
  // Its parts import each other in a circle, so they stay in one chunk; the components only
  // later screens use (src/toolkit/) come with those screens.
  { name: "toolkit", test: (id: string) => TOOLKIT_MODULES.test(id) && startUpModules.has(id) },
  { name: "react", test: /node_modules[\\/](react|react-dom|scheduler)[\\/]/ },
  { name: "device", test: /node_modules[\\/]@capacitor[\\/](core|app|network|preferences)[\\/]/ },
  // The app's own code that the first screen runs, in one piece rather than in the small
  // pieces it shares with the later screens.
  { name: "app", test: (id: string) => /[\\/]src[\\/]/.test(id) && id !== START_MODULE && startUpModules.has(id) },
  // The record readers that start-up does not read with, in one chunk fetched once the
  // first content is on screen (src/main.tsx).
  { name: "readers", test: /[\\/]src[\\/]model[\\/][a-z_]+\.readers\.js$/ },
];

const COMPILE_ON_LOAD = "//# allFunctionsCalledOnLoad";

function chunksOf(bundle: Rolldown.OutputBundle): Rolldown.OutputChunk[] {
  return Object.values(bundle).filter((file): file is Rolldown.OutputChunk => file.type === "chunk");
}

function chunksByFileName(bundle: Rolldown.OutputBundle): Map<string, Rolldown.OutputChunk> {
  return new Map(chunksOf(bundle).map((chunk) => [chunk.fileName, chunk]));
}

/** The given chunks and every chunk they import, however deep; the entry's import of the app too when `withApp`. */
function closure(bundle: Rolldown.OutputBundle, from: Rolldown.OutputChunk[], withApp: boolean): Rolldown.OutputChunk[] {
  const byFileName = chunksByFileName(bundle);
  const found = new Set(from);
  // A set visits what is added to it while it is being walked.
  for (const chunk of found) {
    const app = withApp && chunk.isEntry && chunk.moduleIds.includes(START_MODULE) ? chunk.dynamicImports : [];
    for (const fileName of [...chunk.imports, ...app]) {
      const imported = byFileName.get(fileName);
      if (imported) found.add(imported);
    }
  }
  return [...found];
}

/** The entry chunks and what they import: what the page names itself. */
function entryClosure(bundle: Rolldown.OutputBundle): Rolldown.OutputChunk[] {
  return closure(bundle, chunksOf(bundle).filter((chunk) => chunk.isEntry), false);
}

/** The entry chunks, the app they start and every chunk these import: what runs before anything else. */
function startUpChunks(bundle: Rolldown.OutputBundle): Rolldown.OutputChunk[] {
  return closure(bundle, chunksOf(bundle).filter((chunk) => chunk.isEntry), true);
}

/**
 * The browser compiles each function of a script only when it is first called, on the
 * main thread, while the start-up waits. The chunks the page runs before anything else
 * (the entry, the app it starts and what they import, not the chunks fetched later) ask
 * it to compile all of theirs as they are fetched, on the thread that receives them. The
 * mark counts only as the file's first line, so it goes in last, above what the build
 * itself puts at the top (the table of a chunk's lazy imports); source maps move down a
 * line.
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

const TOOLKIT_REACT_PACKAGE = /node_modules[\\/]@ionic[\\/]react[\\/]dist[\\/]index\.js$/;
const COMPONENT_MODULE = /^@ionic\/core\/components\/(ion-[a-z-]+)\.js$/;
// The package wraps the icon set's own copy of the icon element, which comes with a second
// copy of the components' runtime; the toolkit's components define theirs from its core.
const ICON_MODULE = /^ionicons\/components\/(ion-icon)\.js$/;
const PLACEHOLDER = "\0toolkit-later:";

/**
 * The toolkit's React package imports the module of every component it wraps, and the
 * build cannot tell which of them the start-up runs. Its imports of the components the app
 * does not take from it get a stand-in instead, so that the start-up's code is what it
 * needs and each later component comes with the screens that use it. A stand-in defines
 * nothing, so a component drawn from the package must be on the list of src/toolkit/components.js:
 * lint refuses to take any other from the package, and the browser tests fail on an
 * element the page does not know.
 * Only the app's own page is built so (the benchmark builds other pages with this
 * configuration).
 */
function laterComponents(): Plugin {
  let own = false;
  return {
    name: "velmora-later-components",
    enforce: "pre",
    config(config) {
      own = resolve(config.root ?? ".") === import.meta.dirname;
    },
    resolveId(source, importer) {
      const tag = COMPONENT_MODULE.exec(source)?.[1] ?? ICON_MODULE.exec(source)?.[1];
      if (!own || tag === undefined || FROM_TOOLKIT_PACKAGE.has(tag) || importer === undefined || !TOOLKIT_REACT_PACKAGE.test(importer)) return null;
      return PLACEHOLDER + tag;
    },
    load(id) {
      if (!id.startsWith(PLACEHOLDER)) return null;
      const tag = id.slice(PLACEHOLDER.length);
      const className = componentName(tag);
      const drawn = DRAWN_BY_THE_APP[tag];
      const instead = drawn === undefined ? `take it from ${wrapperModule(tag)}` : `draw it with ${drawn.name} from ${drawn.module}`;
      const refusal = JSON.stringify(`${tag} is not taken from @ionic/react: ${instead}`);
      // The package defines some elements it keeps for itself (its tabs) as it starts; with
      // a stand-in, those definitions are skipped.
      return `export class ${className} extends HTMLElement { constructor() { super(); throw new Error(${refusal}); } }\nexport function defineCustomElement() {}\n`;
    },
  };
}

const TOOLKIT_COMPONENT_MODULES = /node_modules[\\/]@ionic[\\/](core[\\/]components|react[\\/]dist)[\\/].*\.js$/;

export default defineConfig({
  plugins: [
    laterComponents(),
    react(),
    buildMark(),
    launchScreen(),
    findStartUpModules(),
    announceApp(),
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
    // The invoice's font reader (about 710 kB) and the PDF engine (about 500 kB) each come
    // as one chunk, fetched only when an invoice or a PDF lesson opens. The limit sits just
    // above the larger; any other chunk past it is still reported.
    chunkSizeWarningLimit: 750,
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
