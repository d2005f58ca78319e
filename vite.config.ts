import { defineConfig } from "vite";
import react from "@vitejs/plugin-react";

// The first screen's code comes in a few chunks that the page fetches side by side: the
// toolkit with the pieces it would otherwise fetch one after another on first use (page
// transitions, gestures), React, and the device plugins that the start-up uses with
// their browser implementations, which they too would fetch on first use. Everything
// else, every screen beyond home included, stays in the chunk that is fetched when it
// is first needed.
const FIRST_LOAD_GROUPS = [
  { name: "toolkit", test: /node_modules[\\/](@ionic|@stencil|@lit|ionicons)[\\/]/ },
  { name: "react", test: /node_modules[\\/](react|react-dom|scheduler)[\\/]/ },
  { name: "device", test: /node_modules[\\/]@capacitor[\\/](core|app|network|preferences)[\\/]/ },
];

export default defineConfig({
  plugins: [react()],
  build: {
    outDir: "dist",
    // Source maps only when asked for (VELMORA_SOURCE_MAPS=1): a production build serves none.
    sourcemap: process.env.VELMORA_SOURCE_MAPS === "1",
    // The toolkit comes as one chunk of about 1.2 MB: its React package registers every
    // component, and its parts import each other in a circle, so cutting it up breaks the
    // order they must run in. The limit sits just above it; any other chunk past 500 kB
    // is still reported.
    chunkSizeWarningLimit: 1200,
    rolldownOptions: {
      output: {
        codeSplitting: { groups: FIRST_LOAD_GROUPS },
      },
    },
  },
  worker: { format: "es" },
});
